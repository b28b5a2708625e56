import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { QrScanner } from './QrScanner';

// No camera here: the fake preview shows a button per code it "sees".
jest.mock('../../platform/camera', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    CameraPreview: ({ onQrCode }: { onQrCode?: (text: string) => void }) => (
      <Pressable accessibilityLabel="fake sticker" onPress={() => onQrCode?.('ZRV|A|B|7')}>
        <Text>preview</Text>
      </Pressable>
    ),
  };
});

function open(visible: boolean) {
  const props = { visible, onCodeScanned: jest.fn(), onCancel: jest.fn() };
  const view = render(<QrScanner {...props} />);
  return { ...props, view };
}

test('while shown: every code seen is reported; Cancel and the back action cancel', () => {
  const { onCodeScanned, onCancel } = open(true);
  expect(screen.getByText('Scan Hood QR Code')).toBeTruthy();
  expect(screen.getByText('Point camera at the QR sticker on the hood')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('fake sticker'));
  fireEvent.press(screen.getByLabelText('fake sticker'));
  expect(onCodeScanned.mock.calls).toEqual([['ZRV|A|B|7'], ['ZRV|A|B|7']]);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  // The system's back action.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onCancel).toHaveBeenCalledTimes(2);
});

test('the camera runs only while the scanner is shown', () => {
  const { view, onCodeScanned, onCancel } = open(false);
  expect(screen.queryByLabelText('fake sticker')).toBeNull();
  view.rerender(<QrScanner visible onCodeScanned={onCodeScanned} onCancel={onCancel} />);
  expect(screen.getByLabelText('fake sticker')).toBeTruthy();
  view.rerender(<QrScanner visible={false} onCodeScanned={onCodeScanned} onCancel={onCancel} />);
  expect(screen.queryByLabelText('fake sticker')).toBeNull();
});
