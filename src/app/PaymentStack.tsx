import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTranslation } from '../i18n';
import { PaymentHistoryScreen } from './lazyScreens';
import type { PaymentStackParamList } from './routes';
import { MainLandmark } from '../ui/landmarks';
import { stackHeaderOptions } from './theme';

const Stack = createNativeStackNavigator<PaymentStackParamList>();

export function PaymentStack() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={stackHeaderOptions} screenLayout={MainLandmark}>
      <Stack.Screen
        name="PaymentHistoryScreen"
        component={PaymentHistoryScreen}
        options={{ title: t('app.title.payouts') }}
      />
    </Stack.Navigator>
  );
}
