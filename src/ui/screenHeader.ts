import { useLayoutEffect } from 'react';

/** What a screen shows in its header that only the screen knows: its title, its refresh. */
export interface ScreenHeaderParts {
  title?: string;
  /** What the header's "↻" does, where the header has one (the web: see RefreshButton). */
  onRefresh?: () => void;
}

interface HeaderNavigation {
  setOptions(options: { title: string }): void;
}

/**
 * Shows the screen's own title in its header. A phone's header is the stack's own, drawn from
 * the screen's options; it carries no "↻" (the list is pulled down instead).
 */
export function useScreenHeader(
  navigation: HeaderNavigation,
  _routeKey: string,
  { title }: ScreenHeaderParts,
): void {
  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);
}

/** A title the screen gave its header beyond its options (none on a phone). */
export function publishedTitle(_routeKey: string): string | undefined {
  return undefined;
}

/** The parts a screen gave its header beyond its options (none on a phone). */
export function useHeaderParts(_routeKey: string): ScreenHeaderParts | undefined {
  return undefined;
}
