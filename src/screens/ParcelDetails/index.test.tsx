import { act, fireEvent, render as renderTree, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryKeys } from '../../api/queryKeys';
import { cacheWrapper, testQueryClient } from '../../api/testCache';
import type { Parcel } from '../../api/types';
import type { HomeScreenProps } from '../../app/routes';
import { LanguageProvider, i18n } from '../../i18n';
import { canOpenUrl, openUrl } from '../../platform/openUrl';
import ParcelDetailsScreen from '.';
import ReceiptViewer from '../ReceiptViewer';

jest.mock('../../platform/openUrl');

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

function render(element: ReactElement, cache = testQueryClient()) {
  const Cache = cacheWrapper(cache);
  return renderTree(element, {
    wrapper: ({ children }) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <Cache>{children}</Cache>
      </SafeAreaProvider>
    ),
  });
}

/** The parcel's details as the campaign detail leaves them in the cache. */
function renderParcel(parcel: Parcel, campaign_type?: string) {
  const cache = testQueryClient([
    [queryKeys.campaignDetails(12), { id: 12, campaign_type }],
    [queryKeys.parcels(12), [{ parcel_number: 'P-0001' }, parcel]],
  ]);
  const props = {
    navigation: { navigate: jest.fn(), setOptions: jest.fn() },
    route: { key: 'parcel', name: 'ParcelDetails', params: { campaignId: 12, parcelAt: 1 } },
  } as unknown as HomeScreenProps<'ParcelDetails'>;
  render(
    <LanguageProvider>
      <ParcelDetailsScreen {...props} />
    </LanguageProvider>,
    cache,
  );
}

beforeEach(() => {
  jest.resetAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('ParcelDetailsScreen', () => {
  const full: Parcel = {
    parcel_number: 'P-0007',
    parcel_name: 'First batch',
    quantity: '50',
    date: '2025-03-05',
    transport_name: 'VRL Logistics',
    city_from: 'Ahmedabad',
    city_to: 'Surat',
    route: 'NH48',
    notes: 'Handle with care',
    cost: '12500',
    receipt_file: 'https://x.test/files/receipts/r.png',
    receipt_url: 'https://x.test/other.pdf',
  };

  test('shows every section of a full parcel', () => {
    renderParcel(full);
    expect(screen.getByText('Parcel #P-0007')).toBeTruthy();
    expect(screen.getAllByText('First batch')).toHaveLength(2);
    expect(screen.getByText('Quantity (Hoods)')).toBeTruthy();
    expect(screen.getByText('05 Mar 2025')).toBeTruthy();
    expect(screen.getByText('NH48')).toBeTruthy();
    expect(screen.getByText('Handle with care')).toBeTruthy();
    expect(screen.getByText('Total Hoods')).toBeTruthy();
    expect(screen.getByText('₹12,500.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: '📥 View Receipt File' })).toBeTruthy();
  });

  test('a bare, hostile parcel shows the fallbacks and hides the optional sections', () => {
    renderParcel(
      { parcel_number: 12, parcel_name: '', route: '', notes: '', date: 'soon', quantity: null },
      'vinyl',
    );
    expect(screen.getByText('Parcel #12')).toBeTruthy();
    expect(screen.getByText('Quantity (Vinyls)')).toBeTruthy();
    expect(screen.getByText('Total Vinyls')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('₹0.00')).toBeTruthy();
    // Parcel name, date, transport company, from and to city.
    expect(screen.getAllByText('—')).toHaveLength(5);
    expect(screen.queryByText('Route')).toBeNull();
    expect(screen.queryByText('📝 Notes')).toBeNull();
    expect(screen.queryByText('📄 Parcel Receipt')).toBeNull();
  });

  test('the receipt file is handed to the viewer before the receipt link', () => {
    renderParcel(full);
    expect(screen.queryByText('Receipt Preview')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '📥 View Receipt File' }));
    expect(screen.getByText('Receipt Preview')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: full.receipt_file });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Receipt Preview')).toBeNull();
  });

  test('a PDF link alone is shown under the parcel file name', () => {
    renderParcel({ parcel_number: 'P-9', receipt_url: 'https://x.test/r.pdf' });
    fireEvent.press(screen.getByRole('button', { name: '📥 View Receipt File' }));
    expect(screen.getByText('PDF Document')).toBeTruthy();
    expect(screen.getByText('parcel_P-9_receipt')).toBeTruthy();
  });
});

describe('ReceiptViewer', () => {
  const viewer = (receiptUrl?: string, fileName?: string) => (
    <ReceiptViewer visible onClose={jest.fn()} receiptUrl={receiptUrl} fileName={fileName} />
  );

  test.each([
    [
      'https://x.test/r.pdf',
      undefined,
      ['📄', 'PDF Document', 'parcel_receipt.pdf', 'Tap "Open in Browser" to view the PDF'],
    ],
    ['https://x.test/r.pdf', 'parcel_12_receipt', ['parcel_12_receipt']],
    [
      'https://x.test/r.jpg?v=2',
      undefined,
      ['❓', 'Unsupported file type', 'Try opening in external app'],
    ],
    [undefined, undefined, ['Unsupported file type']],
  ])('%p with name %p shows its kind', (url, name, texts) => {
    render(viewer(url, name));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '📱 Open in Browser' })).toBeTruthy();
  });

  test('an image shows the spinner until it has loaded', () => {
    render(viewer('https://x.test/r.PNG'));
    expect(screen.getByText('Loading image...')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(Image).props.onLoad());
    expect(screen.queryByText('Loading image...')).toBeNull();
    expect(screen.getByLabelText('Receipt image')).toBeTruthy();
  });

  test('an image that fails stays failed across closing and opening, without a new attempt', () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <ReceiptViewer visible onClose={onClose} receiptUrl="https://x.test/r.jpg" />,
    );
    act(() => screen.UNSAFE_getByType(Image).props.onError());
    expect(screen.getByText('Failed to load image. Try opening in external app.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close receipt' }));
    expect(onClose).toHaveBeenCalled();
    rerender(<ReceiptViewer visible={false} onClose={onClose} receiptUrl="https://x.test/r.jpg" />);
    rerender(<ReceiptViewer visible onClose={onClose} receiptUrl="https://x.test/r.jpg" />);
    expect(screen.getByText('⚠️')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  test.each([
    ['an app can open it', true, null, null],
    ['no app can open it', false, null, 'Cannot open receipt. File not accessible.'],
    ['opening fails', true, new Error('gone'), 'Failed to open receipt'],
  ])('"Open in Browser" when %s', async (_name, can, failure, errorText) => {
    jest.mocked(canOpenUrl).mockResolvedValue(can);
    if (failure) jest.mocked(openUrl).mockRejectedValue(failure);
    else jest.mocked(openUrl).mockResolvedValue(undefined);
    render(viewer('https://x.test/r.pdf'));

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '📱 Open in Browser' })),
    );

    expect(canOpenUrl).toHaveBeenCalledWith('https://x.test/r.pdf');
    expect(openUrl).toHaveBeenCalledTimes(can ? 1 : 0);
    if (errorText) expect(screen.getByText(errorText)).toBeTruthy();
    else expect(screen.queryByText(/^(Cannot|Failed to) open receipt/)).toBeNull();
    expect(console.error).toHaveBeenCalledTimes(failure ? 1 : 0);
    if (failure) expect(console.error).toHaveBeenCalledWith('Error opening receipt:', failure);
  });

  test.each([
    'javascript:alert(document.cookie)//r.pdf',
    'file:///data/r.pdf',
    'data:application/pdf;base64,JVBERi0=.pdf',
  ])('a receipt at %p is never opened', async (url) => {
    const adapter =
      jest.requireActual<typeof import('../../platform/openUrl')>('../../platform/openUrl');
    jest.mocked(canOpenUrl).mockImplementation(adapter.canOpenUrl);
    jest.mocked(openUrl).mockImplementation(adapter.openUrl);
    render(viewer(url));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '📱 Open in Browser' })),
    );
    expect(screen.getByText('Cannot open receipt. File not accessible.')).toBeTruthy();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('an open failure replaces the image for good', async () => {
    jest.mocked(canOpenUrl).mockResolvedValue(false);
    render(viewer('https://x.test/r.jpg'));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '📱 Open in Browser' })),
    );
    expect(screen.getByText('Cannot open receipt. File not accessible.')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  test('"Open in Browser" without a URL does nothing', async () => {
    render(viewer(undefined));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '📱 Open in Browser' })),
    );
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('a failure shown is said anew in the language chosen after it', async () => {
    jest.mocked(canOpenUrl).mockResolvedValue(false);
    render(viewer('https://x.test/r.pdf'));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '📱 Open in Browser' })),
    );
    expect(screen.getByText('Cannot open receipt. File not accessible.')).toBeTruthy();
    try {
      await act(() => i18n.changeLanguage('hi'));
      expect(screen.getByText('रसीद नहीं खुल सकती। फ़ाइल नहीं मिल रही।')).toBeTruthy();
      expect(screen.getByRole('button', { name: '📱 ब्राउज़र में खोलें' })).toBeTruthy();
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });
});
