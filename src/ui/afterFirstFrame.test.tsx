import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useWhenIdle } from './afterFirstFrame';

/** A hidden view drawn at an idle time: its name once drawn, "waiting" before. */
function Hidden({ name }: { name: string }) {
  return <Text>{useWhenIdle() ? name : `${name} waiting`}</Text>;
}

/** Lets the frames and timers of the next half second run: one idle time. */
const nextIdleTime = () => act(() => jest.advanceTimersByTime(500));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('hidden views are drawn one idle time each, in the order they asked', async () => {
  render(
    <>
      <Hidden name="drawer" />
      <Hidden name="list" />
    </>,
  );
  expect(screen.getByText('drawer waiting')).toBeOnTheScreen();
  await nextIdleTime();
  expect(screen.getByText('drawer')).toBeOnTheScreen();
  expect(screen.getByText('list waiting')).toBeOnTheScreen();
  await nextIdleTime();
  expect(screen.getByText('list')).toBeOnTheScreen();
});

test('a view gone before its idle time hands its turn on', async () => {
  function Gone() {
    const [shown, setShown] = useState(true);
    return (
      <>
        {shown ? <Hidden name="first" /> : null}
        <Pressable onPress={() => setShown(false)}>
          <Text>close</Text>
        </Pressable>
      </>
    );
  }
  render(
    <>
      <Gone />
      <Hidden name="second" />
    </>,
  );
  fireEvent.press(screen.getByText('close'));
  expect(screen.queryByText(/first/)).toBeNull();
  await nextIdleTime();
  expect(screen.getByText('second')).toBeOnTheScreen();
});
