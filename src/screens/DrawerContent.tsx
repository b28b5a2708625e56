/*
 * Draws a padded view that fills its space and holds one fixed text; the navigation props it
 * receives go unread.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the drawer panel is built.
export default function DrawerContent(_props: DrawerContentComponentProps) {
  return (
    <View style={styles.root}>
      <Text>DrawerContent</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, padding: 24 } });
