import { useInsertionEffect, useLayoutEffect, useState } from 'react';

import type { ScreenHeaderParts } from './screenHeader';

export type { ScreenHeaderParts } from './screenHeader';

interface HeaderNavigation {
  isFocused(): boolean;
}

/** Each open screen's parts, by its route's key, and the header drawn with them. */
const published = new Map<string, ScreenHeaderParts>();
const headers = new Map<string, (parts: ScreenHeaderParts | undefined) => void>();

/**
 * Gives the screen's title and refresh to its header (BannerHeader), which alone draws them
 * anew. Set as options, they would draw the whole stack a second time, within the task that
 * first draws the screen.
 */
export function useScreenHeader(
  navigation: HeaderNavigation,
  routeKey: string,
  { title, onRefresh }: ScreenHeaderParts,
): void {
  // Written before any layout effect of the commit runs: a header drawn in the same commit
  // reads them in its own layout effect, and is drawn with them before the page paints.
  useInsertionEffect(() => {
    published.set(routeKey, { title, onRefresh });
  }, [routeKey, title, onRefresh]);
  useLayoutEffect(() => {
    headers.get(routeKey)?.(published.get(routeKey));
    // The browser's tab names the screen in view (see also the container's formatter).
    if (title && navigation.isFocused()) document.title = title;
  }, [navigation, routeKey, title, onRefresh]);
  useLayoutEffect(
    () => () => {
      published.delete(routeKey);
      headers.get(routeKey)?.(undefined);
    },
    [routeKey],
  );
}

/** The parts the screen of `routeKey` gave its header, drawn anew when they change. */
export function useHeaderParts(routeKey: string): ScreenHeaderParts | undefined {
  const [parts, setParts] = useState(() => published.get(routeKey));
  useLayoutEffect(() => {
    // Drawn again before the page paints, the header alone, when its screen's parts came in
    // the same commit: what the screen itself would otherwise draw a second time.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setParts(published.get(routeKey));
    headers.set(routeKey, setParts);
    return () => {
      if (headers.get(routeKey) === setParts) headers.delete(routeKey);
    };
  }, [routeKey]);
  return parts;
}

/** The title the screen of `routeKey` gave its header, if it gave one. */
export function publishedTitle(routeKey: string): string | undefined {
  return published.get(routeKey)?.title;
}
