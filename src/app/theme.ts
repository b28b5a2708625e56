import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { colours } from '../ui/colours';
import { BannerHeader } from '../ui/landmarks';

/** The header shared by both stacks of the signed-in tree; on the web, a banner landmark. */
export const stackHeaderOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colours.brand },
  headerTintColor: colours.white,
  headerTitleStyle: { color: colours.white, fontWeight: '700' },
  ...(Platform.OS === 'web' ? { header: BannerHeader } : {}),
};
