import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTranslation } from '../i18n';
import { PaymentHistoryScreen } from './lazyScreens';
import type { PaymentStackParamList } from './routes';
import { MainLandmark } from '../ui/landmarks';
import { drawerMenuLeft } from '../ui/MenuButton';
import { stackHeaderOptions } from './theme';

const Stack = createNativeStackNavigator<PaymentStackParamList>();

export function PaymentStack() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={stackHeaderOptions} screenLayout={MainLandmark}>
      <Stack.Screen
        name="PaymentHistoryScreen"
        component={PaymentHistoryScreen}
        // The payouts' header carries the menu "☰" at its left, which opens the side drawer.
        options={({ navigation }) => ({
          title: t('app.title.payouts'),
          headerLeft: drawerMenuLeft(navigation),
        })}
      />
    </Stack.Navigator>
  );
}
