import { parcelReceiptFileName, parcelReceiptUrl } from './receipt';

describe('parcel receipt', () => {
  test.each([
    [
      'the file before the link',
      { receipt_file: 'https://x.test/f.png', receipt_url: 'https://x.test/u.pdf' },
      'https://x.test/f.png',
    ],
    [
      'the link when there is no file',
      { receipt_url: 'https://x.test/u.pdf' },
      'https://x.test/u.pdf',
    ],
    [
      'the link when the file is empty',
      { receipt_file: '', receipt_url: 'https://x.test/u.pdf' },
      'https://x.test/u.pdf',
    ],
    ['nothing when both are empty', { receipt_file: '', receipt_url: '' }, undefined],
    ['nothing when neither is a text', { receipt_file: 12, receipt_url: null }, undefined],
  ])('%s', (_name, parcel, url) => {
    expect(parcelReceiptUrl(parcel as never)).toBe(url);
  });

  test.each([
    ['P-0007', 'parcel_P-0007_receipt'],
    [12, 'parcel_12_receipt'],
    [null, 'parcel__receipt'],
  ])('parcel number %p names the file %p', (parcel_number, name) => {
    expect(parcelReceiptFileName({ parcel_number })).toBe(name);
  });
});
