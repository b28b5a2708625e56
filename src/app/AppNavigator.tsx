import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, useEffect, useState } from 'react';
import { StatusBar } from 'react-native';

import { useAuth } from '../auth/AuthProvider';
import LoginScreen from '../screens/Login';
import { ScreenSpinner } from '../ui/lazy';
import { colours } from '../ui/colours';
import { publishedTitle } from '../ui/screenHeader';
import { containerLinking } from './linking';
import type { LoginStackParamList } from './routes';
import { SignedInScreens, signedInCodeIn, whenSignedInCodeIn } from './signedInCode';

const LoginStack = createNativeStackNavigator<LoginStackParamList>();

/** The sign-in screen, which fetches the signed-in screens' code once "Login" is pressed. */
function SignedOutTree() {
  return (
    <LoginStack.Navigator screenOptions={{ headerShown: false }}>
      <LoginStack.Screen name="Login" component={LoginScreen} />
    </LoginStack.Navigator>
  );
}

/**
 * Whether the signed-in tree must wait for its code (the web's chunk) before the navigation
 * container is drawn: a navigator drawn under a container that is already on the screen
 * hands its state up to it, and the whole tree draws a second time before its first frame.
 * A chunk that cannot be fetched ends the wait: the tree then says so, with "Try Again".
 * The tree is then drawn as a transition, in slices that leave the page free in between.
 */
function useSignedInCodeWait(signedIn: boolean): boolean {
  const [waited, setWaited] = useState(false);
  const waiting = signedIn && !waited && !signedInCodeIn();
  useEffect(() => {
    if (!waiting) return;
    let shown = true;
    void whenSignedInCodeIn().then(() => shown && startTransition(() => setWaited(true)));
    return () => {
      shown = false;
    };
  }, [waiting]);
  return waiting;
}

/** The browser tab's title: the screen's own, where it gave its header one. */
const documentTitle = {
  formatter: (options?: { title?: string }, route?: { key: string; name: string }) =>
    (route && publishedTitle(route.key)) ?? options?.title ?? route?.name ?? '',
};

/** The gate: nothing while the sign-in is restored, then the tree that fits who is signed in. */
export function AppNavigator() {
  const { user, loading } = useAuth();
  const waitingForCode = useSignedInCodeWait(!loading && user !== null);
  const [linking] = useState(containerLinking);
  if (loading) return null;
  if (waitingForCode) return <ScreenSpinner />;
  return (
    <NavigationContainer linking={linking} documentTitle={documentTitle}>
      <StatusBar barStyle="light-content" backgroundColor={colours.brand} />
      {user ? <SignedInScreens user={user} /> : <SignedOutTree />}
    </NavigationContainer>
  );
}
