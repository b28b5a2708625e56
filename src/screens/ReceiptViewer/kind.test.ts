import { receiptKind } from './kind';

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
