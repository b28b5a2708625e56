export type ReceiptKind = 'image' | 'pdf' | 'other';

// The very end of the whole URL decides: a query or a fragment after the extension makes
// the file of the kind "other".
const IMAGE_ENDING = /\.(jpg|jpeg|png|gif|webp)$/i;
const PDF_ENDING = /\.pdf$/i;

/** The kind of receipt file, from its URL alone. */
export function receiptKind(url: string | null | undefined): ReceiptKind {
  if (typeof url !== 'string' || url === '') return 'other';
  if (IMAGE_ENDING.test(url)) return 'image';
  if (PDF_ENDING.test(url)) return 'pdf';
  return 'other';
}

export const RECEIPT_TEXTS = {
  title: 'Receipt Preview',
  loadingImage: 'Loading image...',
  imageFailed: 'Failed to load image. Try opening in external app.',
  cannotOpen: 'Cannot open receipt. File not accessible.',
  openFailed: 'Failed to open receipt',
  pdfTitle: 'PDF Document',
  defaultPdfName: 'parcel_receipt.pdf',
  pdfHint: 'Tap "Open in Browser" to view the PDF',
  unsupported: 'Unsupported file type',
  unsupportedHint: 'Try opening in external app',
  close: 'Close',
  openExternal: '📱 Open in Browser',
} as const;
