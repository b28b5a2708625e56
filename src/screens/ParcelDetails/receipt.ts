import type { Parcel } from '../../api/types';
import { fieldText, presentText } from '../../format';

/** The parcel's receipt file when it has one, else its receipt link; nothing when neither is set. */
export function parcelReceiptUrl(parcel: Parcel): string | undefined {
  return presentText(parcel.receipt_file) ?? presentText(parcel.receipt_url);
}

/** 'parcel_12_receipt': the name the receipt viewer shows for a PDF. */
export function parcelReceiptFileName(parcel: Parcel): string {
  return `parcel_${fieldText(parcel.parcel_number)}_receipt`;
}
