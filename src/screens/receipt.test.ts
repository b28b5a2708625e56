import { parcelReceiptFileName, parcelReceiptUrl } from './parcel';
import { receiptKind } from './receipt';

test.each([
  ['https://x.test/r/receipt.jpg', 'image'],
  ['https://x.test/r/receipt.JPG', 'image'],
  ['https://x.test/r/receipt.jpeg', 'image'],
  ['https://x.test/r/receipt.Png', 'image'],
  ['https://x.test/r/receipt.gif', 'image'],
  ['https://x.test/r/receipt.webp', 'image'],
  ['https://x.test/r/receipt.pdf', 'pdf'],
  ['https://x.test/r/receipt.PDF', 'pdf'],
  ['https://x.test/r/receipt.jpg?v=2', 'other'],
  ['https://x.test/r/receipt.pdf#page=2', 'other'],
  ['https://x.test/r/receipt.heic', 'other'],
  ['https://x.test/r/receipt.doc', 'other'],
  ['https://x.test/r/receipt', 'other'],
  ['https://x.test/r/receiptjpg', 'other'],
  ['', 'other'],
  [null, 'other'],
  [undefined, 'other'],
])('%p is of the kind %s', (url, kind) => {
  expect(receiptKind(url)).toBe(kind);
});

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
