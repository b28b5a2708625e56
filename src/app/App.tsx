import { StyleSheet } from 'react-native';

import { AuthProvider } from '../auth/AuthProvider';
import { LanguageProvider, readLanguageAtStart } from '../i18n';
import { AlertHost } from '../platform/alert';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';

// Read before the first render, so that the first screen most often draws in the kept choice.
void readLanguageAtStart();

export default function App() {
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

const styles = StyleSheet.create({ root: { flex: 1 } });
