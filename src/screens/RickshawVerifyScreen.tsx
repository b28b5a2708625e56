import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function RickshawVerifyScreen() {
  return (
    <View style={styles.root}>
      <Text>RickshawVerifyScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
