import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';

import { useAuth } from '../auth/AuthProvider';
import LoginScreen from '../screens/Login';
import { whenIdle } from '../ui/afterFirstFrame';
import { colours } from '../ui/colours';
import { linking } from './linking';
import type { LoginStackParamList } from './routes';
import { loadSignedInCode, SignedInScreens } from './signedInCode';

const LoginStack = createNativeStackNavigator<LoginStackParamList>();

function SignedOutTree() {
  // The sign-in screen drawn and the page idle, the signed-in screens' code is fetched: they
  // open at the sign-in.
  useEffect(() => whenIdle(() => void loadSignedInCode().catch(() => undefined)), []);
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
      {user ? <SignedInScreens user={user} /> : <SignedOutTree />}
    </NavigationContainer>
  );
}
