import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';

import { apiClient } from '../api/client';
import { QueryCacheProvider } from '../api/QueryCacheProvider';
import { cacheOwner, useAuth } from '../auth/AuthProvider';
import DrawerContent from '../screens/DrawerContent';
import LoginScreen from '../screens/Login';
import { afterFirstFrame, useAfterFirstFrame } from '../ui/afterFirstFrame';
import { colours } from '../ui/colours';
import { HomeStack } from './HomeStack';
import { prepareCampaignDetail } from './lazyScreens';
import { linking } from './linking';
import { LocalJobsProvider } from './LocalJobs';
import { PaymentStack } from './PaymentStack';
import type { DrawerParamList, LoginStackParamList } from './routes';

const LoginStack = createNativeStackNavigator<LoginStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

/** The drawer's panel, closed at start: drawn once the first screen is, not before it. */
function DrawerPanel(props: DrawerContentComponentProps) {
  return useAfterFirstFrame() ? <DrawerContent {...props} /> : null;
}

function SignedInTree() {
  // The first screen drawn, what the next steps need is fetched ahead of them: a press on a
  // campaign sends its five loads at once, and its detail opens without waiting for code.
  useEffect(
    () =>
      afterFirstFrame(() => {
        apiClient.prepare();
        prepareCampaignDetail();
      }),
    [],
  );
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={(props) => <DrawerPanel {...props} />}
      screenOptions={{ headerShown: false, drawerType: 'front' }}
    >
      <Drawer.Screen name="Home" component={HomeStack} options={{ title: 'My Campaigns' }} />
      <Drawer.Screen
        name="PaymentHistory"
        component={PaymentStack}
        options={{ title: 'Payout Summary' }}
      />
    </Drawer.Navigator>
  );
}

function SignedOutTree() {
  return (
    <LoginStack.Navigator screenOptions={{ headerShown: false }}>
      <LoginStack.Screen name="Login" component={LoginScreen} />
    </LoginStack.Navigator>
  );
}

/** The gate: nothing while the sign-in is restored, then the tree that fits who is signed in. */
export function AppNavigator() {
  const { user, loading } = useAuth();
  if (loading) return null;
  return (
    <NavigationContainer linking={linking}>
      <StatusBar barStyle="light-content" backgroundColor={colours.brand} />
      {user ? (
        <QueryCacheProvider key={cacheOwner(user)} owner={cacheOwner(user)}>
          <LocalJobsProvider owner={cacheOwner(user)}>
            <SignedInTree />
          </LocalJobsProvider>
        </QueryCacheProvider>
      ) : (
        <SignedOutTree />
      )}
    </NavigationContainer>
  );
}
