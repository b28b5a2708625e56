import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function ParcelDetailsScreen() {
  return (
    <View style={styles.root}>
      <Text>ParcelDetailsScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
