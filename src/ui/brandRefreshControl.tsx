import { RefreshControl } from 'react-native';

import { colours } from './colours';

/** Pull-to-refresh with the indicator in the brand colour, for a list's `refreshControl`. */
export function brandRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colours.brand]}
      tintColor={colours.brand}
    />
  );
}
