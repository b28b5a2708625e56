import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AlertHost, showAlert } from './alert.web';

// The dialog box carries the web's role "alertdialog"; it groups its buttons rather than
// being one element itself, so it is looked up by that role on the drawn view.
function dialogs(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'alertdialog',
  );
}

function openDialog(): ReactTestInstance | undefined {
  return dialogs()[0];
}

function dialog(): ReactTestInstance {
  const shown = openDialog();
  if (!shown) throw new Error('no alert dialog is shown');
  return shown;
}

function buttonTexts(): string[] {
  return within(dialog())
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel));
}

function textStyle(label: string): TextStyle {
  const button = within(dialog()).getByRole('button', { name: label });
  return StyleSheet.flatten(within(button).getByText(label).props.style) as TextStyle;
}

/** Closes whatever the host still shows, so that no alert waits into the next test. */
function dismissAll() {
  for (let open = openDialog(); open; open = openDialog()) {
    fireEvent.press(within(open).getAllByRole('button')[0]);
  }
}

beforeEach(() => {
  render(<AlertHost />);
  dismissAll();
});

test('nothing is drawn while no alert is raised', () => {
  expect(openDialog()).toBeUndefined();
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
});

test('shows the title, the message with its paragraphs, and the buttons in order', () => {
  const message =
    'This app is for Auto Hood Installers only.\n\nAdmins and Clients must use the web portal.';
  act(() =>
    showAlert('Access Denied', message, [
      { text: 'Later' },
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ]),
  );
  const shown = dialog();
  expect(shown.props['aria-label']).toBe('Access Denied');
  expect(within(shown).getByRole('heading')).toHaveTextContent('Access Denied');
  expect(within(shown).getByText(message)).toBeTruthy();
  expect(buttonTexts()).toEqual(['Later', 'Cancel', 'Delete']);
});

test('a cancelling, a destructive and a plain button are drawn apart', () => {
  act(() =>
    showAlert('Logout', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive' },
      { text: 'Stay' },
    ]),
  );
  const cancel = textStyle('Cancel');
  const destructive = textStyle('Logout');
  const plain = textStyle('Stay');
  const look = (style: TextStyle) => `${String(style.color)} ${String(style.fontWeight)}`;
  expect(new Set([look(cancel), look(destructive), look(plain)]).size).toBe(3);
  expect(destructive.color).not.toBe(plain.color);
  expect(cancel.color).not.toBe(destructive.color);
});

test.each([
  ['no buttons', undefined],
  ['an empty list of buttons', []],
])('with %s the dialog has one closing button', (_case, buttons) => {
  act(() => showAlert('Required', undefined, buttons));
  expect(buttonTexts()).toEqual(['OK']);
  expect(within(dialog()).queryAllByText(/./)).toHaveLength(2);
  fireEvent.press(within(dialog()).getByRole('button', { name: 'OK' }));
  expect(openDialog()).toBeUndefined();
});

test('a pressed button closes the dialog and runs its own handler only', () => {
  const cancel = jest.fn();
  const confirm = jest.fn();
  act(() =>
    showAlert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Logout', style: 'destructive', onPress: confirm },
    ]),
  );
  fireEvent.press(within(dialog()).getByRole('button', { name: 'Logout' }));
  expect(confirm).toHaveBeenCalledTimes(1);
  expect(cancel).not.toHaveBeenCalled();
  expect(openDialog()).toBeUndefined();
});

test('alerts raised while one is open are shown one after another', () => {
  act(() => {
    showAlert('First', 'one');
    showAlert('Second', 'two');
  });
  expect(dialogs()).toHaveLength(1);
  expect(dialog().props['aria-label']).toBe('First');

  fireEvent.press(within(dialog()).getByRole('button', { name: 'OK' }));
  expect(dialog().props['aria-label']).toBe('Second');
  expect(within(dialog()).getByText('two')).toBeTruthy();

  fireEvent.press(within(dialog()).getByRole('button', { name: 'OK' }));
  expect(openDialog()).toBeUndefined();
});

test('an alert raised by a button handler follows the one that closed', () => {
  act(() =>
    showAlert('Submit', 'Send the job?', [
      { text: 'Send', onPress: () => showAlert('Job Submitted', 'Saved') },
    ]),
  );
  fireEvent.press(within(dialog()).getByRole('button', { name: 'Send' }));
  expect(dialog().props['aria-label']).toBe('Job Submitted');
});

test('closing by the Escape or back key counts as the cancelling button', () => {
  const cancel = jest.fn();
  const confirm = jest.fn();
  act(() =>
    showAlert('Logout', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Logout', style: 'destructive', onPress: confirm },
    ]),
  );
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(confirm).not.toHaveBeenCalled();
  expect(openDialog()).toBeUndefined();
});
