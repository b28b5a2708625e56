/*
 * Shows its own name centred in a full-size view, with no props, state or navigation.
 */
import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function CameraScreen() {
  return (
    <View style={styles.root}>
      <Text>CameraScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
