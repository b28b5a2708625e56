import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { publishedTitle, useHeaderParts, useScreenHeader } from './screenHeader.web';

/** The browser's tab, where the web build writes the title of the screen in view. */
const tab = { title: '' };

function Header({ routeKey }: { routeKey: string }) {
  const parts = useHeaderParts(routeKey);
  return (
    <Text testID={`header-${routeKey}`}>
      {parts?.title ?? 'Campaign Jobs'}
      {parts?.onRefresh ? ' ↻' : ''}
    </Text>
  );
}

let screenRenders = 0;
function Screen(props: { routeKey: string; title?: string; onRefresh?: () => void }) {
  screenRenders++;
  // Just the detail screen counts as in view, so the list's title must never reach the tab.
  const focused = props.routeKey === 'detail';
  useScreenHeader({ isFocused: () => focused }, props.routeKey, props);
  return null;
}

/**
 * The header's text has two expressions, so its children are an array: the title, then " ↻" or an
 * empty string.
 */
const headerText = (routeKey: string) => screen.getByTestId(`header-${routeKey}`).props.children;

beforeAll(() => {
  // `configurable` is what lets `afterAll` delete the property again.
  Object.defineProperty(globalThis, 'document', { value: tab, configurable: true });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'document');
});
beforeEach(() => {
  screenRenders = 0;
  tab.title = '';
});

describe("a screen's header parts on the web", () => {
  test.each([
    ['the header drawn before its screen', true],
    ['the header drawn after its screen', false],
  ])('%s shows its title and "↻" from the first commit, the screen drawn once', (_, first) => {
    const refresh = jest.fn();
    const header = <Header key="header" routeKey="detail" />;
    const page = (
      <Screen key="screen" routeKey="detail" title="Diwali Festival" onRefresh={refresh} />
    );
    // Sibling order decides whose layout effect runs first. Header first, it reads the parts
    // already written by the screen's insertion effect; screen first, no header is registered yet
    // and the header picks them up itself.
    render(<>{first ? [header, page] : [page, header]}</>);
    expect(headerText('detail')).toEqual(['Diwali Festival', ' ↻']);
    // A second drawing here would mean that publishing the parts redraws the screen too.
    expect(screenRenders).toBe(1);
    expect(tab.title).toBe('Diwali Festival');
  });

  test('the header follows its own screen only, and falls back once the screen is gone', () => {
    const view = (title: string, detailShown = true) => (
      <>
        <Header routeKey="detail" />
        <Header routeKey="list" />
        {detailShown ? <Screen routeKey="detail" title={title} /> : null}
        <Screen routeKey="list" title="Campaigns beneath" />
      </>
    );
    render(view('Diwali Festival'));
    screen.rerender(view('Holi Campaign'));
    expect(headerText('detail')).toEqual(['Holi Campaign', '']);
    expect(headerText('list')).toEqual(['Campaigns beneath', '']);
    expect(publishedTitle('detail')).toBe('Holi Campaign');
    // Only the screen in view names the tab.
    expect(tab.title).toBe('Holi Campaign');

    // Unmounting the detail screen removes its entry and tells its header, which returns to the
    // fallback; the list's entry has another key and stays.
    screen.rerender(view('Holi Campaign', false));
    expect(headerText('detail')).toEqual(['Campaign Jobs', '']);
    expect(publishedTitle('detail')).toBeUndefined();
    expect(publishedTitle('list')).toBe('Campaigns beneath');
  });
});
