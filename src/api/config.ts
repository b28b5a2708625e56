import Constants from 'expo-constants';
import { Platform } from 'react-native';

import packageJson from '../../package.json';
import { apiUrlOn } from './settings';

export { REQUEST_TIMEOUT_MS, resolveApiUrl } from './settings';

/** The base URL of the back-end's REST API, without a slash at the end. */
export const API_URL = apiUrlOn(Platform.OS);

/** The app's version, e.g. "1.0.0", from its own config. */
export function appVersion(): string {
  return Constants.expoConfig?.version || packageJson.version;
}
