import { StyleSheet } from 'react-native';

import { AuthProvider } from '../auth/AuthProvider';
import { AlertHost } from '../platform/alert';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <AuthProvider>
        <AppNavigator />
      </AuthProvider>
      <AlertHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
