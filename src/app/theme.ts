import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colours } from '../ui/colours';

/** The header shared by both stacks of the signed-in tree. */
export const stackHeaderOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colours.brand },
  headerTintColor: colours.white,
  headerTitleStyle: { color: colours.white, fontWeight: '700' },
};
