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

/** The name shown for a PDF receipt without a name of its own: a file's name, in no language. */
export const DEFAULT_PDF_NAME = 'parcel_receipt.pdf';

/** What went wrong with the receipt: its text's key in the catalogues. */
export type ReceiptFailure = 'receipt.imageFailed' | 'receipt.cannotOpen' | 'receipt.openFailed';
