import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyModal, lazyScreen, onFirstUse } from './lazy';

const CHUNK_FAILED_TITLE = 'Could not open this screen';
const CHUNK_FAILED_MESSAGE = 'Its code did not load. Check your connection and try again.';

/** A chunk load the test settles by hand, as often as it is asked for. */
function chunk<P extends object>(component: (props: P) => React.JSX.Element) {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: (props: P) => React.JSX.Element }>((resolve, reject) =>
        loads.push({ resolve: () => resolve({ default: component }), reject }),
      ),
  );
  return { load, loads };
}

/** The boundary above the lazy screen, as the app's navigator would be. */
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>outer: {this.state.error.message}</Text> : this.props.children;
  }
}

const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('lazyScreen', () => {
  test('shows the spinner while the chunk loads, then the screen with its props', async () => {
    const { load, loads } = chunk(Greeting);
    const Screen = lazyScreen(load);
    render(<Screen name="Ravi" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => loads[0].resolve());
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a chunk that cannot load says so, and "Try Again" asks for it anew', async () => {
    const { load, loads } = chunk(Greeting);
    const Screen = lazyScreen(load);
    render(<Screen name="Ravi" />);
    await act(async () => loads[0].reject(new Error('Loading chunk failed')));
    expect(screen.getByText(CHUNK_FAILED_TITLE)).toBeTruthy();
    expect(screen.getByText(CHUNK_FAILED_MESSAGE)).toBeTruthy();

    fireEvent.press(screen.getByText('Try Again'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => loads[1].resolve());
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
  });

  test('fetched ahead: a screen drawn after the code is in draws at once, without the spinner', async () => {
    const { load, loads } = chunk(Greeting);
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    expect(Screen.isLoaded()).toBe(false);
    await act(async () => loads[0].resolve());
    await preloaded;
    expect(Screen.isLoaded()).toBe(true);
    render(<Screen name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch ahead is met when the screen is drawn, and "Try Again" asks anew', async () => {
    const { load, loads } = chunk(Greeting);
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    await act(async () => loads[0].reject(new Error('Loading chunk failed')));
    await expect(preloaded).resolves.toBeUndefined();
    expect(Screen.isLoaded()).toBe(false);
    render(<Screen name="Ravi" />);
    await act(async () => loads[1].reject(new Error('Loading chunk failed')));
    fireEvent.press(screen.getByText('Try Again'));
    await act(async () => loads[2].resolve());
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
  });

  test('a fault of the loaded screen itself is not taken for a failed load', async () => {
    const Broken = (): React.JSX.Element => {
      throw new Error('render fault');
    };
    const { load, loads } = chunk(Broken);
    const Screen = lazyScreen(load);
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    await act(async () => loads[0].resolve());
    expect(screen.getByText('outer: render fault')).toBeTruthy();
    expect(screen.queryByText(CHUNK_FAILED_TITLE)).toBeNull();
  });
});

describe('lazyModal', () => {
  const Viewer = ({ visible }: { visible: boolean; onClose: () => void }) =>
    visible ? <Text>Receipt shown</Text> : <Text>Receipt hidden</Text>;

  test('loads nothing until first shown, and stays once loaded', async () => {
    const { load, loads } = chunk(Viewer);
    const Modal = lazyModal(load, (props) => props.onClose);
    const onClose = jest.fn();
    const { rerender } = render(<Modal visible={false} onClose={onClose} />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();

    rerender(<Modal visible onClose={onClose} />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => loads[0].resolve());
    expect(screen.getByText('Receipt shown')).toBeTruthy();

    rerender(<Modal visible={false} onClose={onClose} />);
    expect(screen.getByText('Receipt hidden')).toBeTruthy();
  });

  test("a failed load can be closed with the view's own close callback", async () => {
    const { load, loads } = chunk(Viewer);
    const Modal = lazyModal(load, (props) => props.onClose);
    const onClose = jest.fn();
    render(<Modal visible onClose={onClose} />);
    await act(async () => loads[0].reject(new Error('offline')));
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['at the first draw', false],
  ['ahead, when asked to', true],
])('onFirstUse evaluates the module once, %s', (_case, ahead) => {
  const load = jest.fn(() => Greeting);
  const Screen = onFirstUse(load);
  expect(load).not.toHaveBeenCalled();
  if (ahead) {
    Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  }
  render(<Screen name="Asha" />);
  render(<Screen name="Suresh" />);
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Hello Suresh')).toBeTruthy();
});
