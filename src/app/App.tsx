import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthProvider } from '../auth/AuthProvider';
import { LanguageProvider, readLanguageAtStart } from '../i18n';
import { textsReadyIn } from '../i18n/instance';
import { AlertHost } from '../platform/alert';
import { colours } from '../ui/colours';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';

/** The product's name, the same in every language. */
const PRODUCT_NAME = 'Zarvio';

// Read before the first render, so that the first screen most often draws in the kept choice;
// a language whose texts the app does not start with (on the web, any but English) is loaded
// before the first screen draws, so that it never draws in English first.
const startTexts = readLanguageAtStart().then(textsReadyIn);

export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    // The first screen is drawn as a transition: in slices, between which the page takes a
    // tap or a reply that came, not in one long task that holds everything else back.
    void startTexts.then(() => shown && startTransition(() => setReady(true)));
    return () => {
      shown = false;
    };
  }, []);

  // Meanwhile the page's splash, drawn as the page draws it.
  if (!ready) {
    return (
      <View style={styles.splash}>
        <Text style={styles.splashName}>{PRODUCT_NAME}</Text>
      </View>
    );
  }
  return (
    <LanguageProvider>
      <GestureRoot style={styles.root}>
        <AuthProvider>
          <AppNavigator />
        </AuthProvider>
        <AlertHost />
      </GestureRoot>
    </LanguageProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.brand,
  },
  splashName: { color: colours.white, fontSize: 30, fontWeight: '800' },
});
