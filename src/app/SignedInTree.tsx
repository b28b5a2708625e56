import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect } from 'react';

import { apiClient } from '../api/client';
import { QueryCacheProvider } from '../api/QueryCacheProvider';
import type { User } from '../api/types';
import { cacheOwner } from '../auth/AuthProvider';
import { useTranslation } from '../i18n';
import DrawerContent from '../screens/DrawerContent';
import { useWhenIdle, whenIdle } from '../ui/afterFirstFrame';
import { HomeStack } from './HomeStack';
import { CampaignDetailScreen } from './lazyScreens';
import { LocalJobsProvider } from './LocalJobs';
import { PaymentStack } from './PaymentStack';
import type { DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * The drawer's panel, closed at start: drawn once the first screen is and the page is idle,
 * not before them.
 */
function DrawerPanel(props: DrawerContentComponentProps) {
  return useWhenIdle() ? <DrawerContent {...props} /> : null;
}

function Screens() {
  const { t } = useTranslation();
  // The first screen drawn and the page idle, what the next steps need is made ready ahead
  // of them: a press on a campaign sends its five loads at once, and its detail's code is
  // evaluated already.
  useEffect(
    () =>
      whenIdle(() => {
        apiClient.prepare();
        CampaignDetailScreen.preload();
      }),
    [],
  );
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={(props) => <DrawerPanel {...props} />}
      screenOptions={{ headerShown: false, drawerType: 'front' }}
    >
      <Drawer.Screen
        name="Home"
        component={HomeStack}
        options={{ title: t('app.title.campaigns') }}
      />
      <Drawer.Screen
        name="PaymentHistory"
        component={PaymentStack}
        options={{ title: t('app.title.payouts') }}
      />
    </Drawer.Navigator>
  );
}

/** The screens of a signed-in installer, over his own query cache and local jobs. */
export function SignedInTree({ user }: { user: User }) {
  return (
    <QueryCacheProvider key={cacheOwner(user)} owner={cacheOwner(user)}>
      <LocalJobsProvider owner={cacheOwner(user)}>
        <Screens />
      </LocalJobsProvider>
    </QueryCacheProvider>
  );
}
