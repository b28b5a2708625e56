import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { BASELINE_READY_TEXT } from './ready';

/*
 * The yardstick for the app's bundle size and start time: the same navigators (a drawer
 * holding two native stacks) on the same libraries, with one empty screen. Like the app's web
 * build, it has no gesture root: on the web the drawer takes no swipes, and the gesture
 * library would load the animation library with it.
 */

const FirstStack = createNativeStackNavigator();
const SecondStack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function EmptyScreen() {
  return (
    <View style={styles.screen}>
      <Text>{BASELINE_READY_TEXT}</Text>
    </View>
  );
}

function First() {
  return (
    <FirstStack.Navigator>
      <FirstStack.Screen name="Empty" component={EmptyScreen} />
    </FirstStack.Navigator>
  );
}

function Second() {
  return (
    <SecondStack.Navigator>
      <SecondStack.Screen name="Empty" component={EmptyScreen} />
    </SecondStack.Navigator>
  );
}

export default function App() {
  return (
    <View style={styles.screen}>
      <NavigationContainer>
        <Drawer.Navigator screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="First" component={First} />
          <Drawer.Screen name="Second" component={Second} />
        </Drawer.Navigator>
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
