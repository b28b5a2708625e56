import fs from 'node:fs';
import path from 'node:path';

/*
 * Layout of UPLOAD_DIR: job photos at its top as <hex>.jpg, receipts under
 * receipts/ as <hex>.<ext>, files still being received as tmp-<hex>.part.
 * Every stored name is made by the server.
 */
export const PHOTO_NAME = /^[a-f0-9]{32}\.jpg$/;
export const RECEIPT_NAME = /^[a-f0-9]{32}\.(pdf|png|jpg)$/;
export const RECEIPT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
};
const TEMP_NAME = /^tmp-[a-f0-9]+\.part$/;

const receiptsDir = (uploadDir: string) => path.join(uploadDir, 'receipts');

export const receiptPath = (uploadDir: string, name: string) =>
  path.join(receiptsDir(uploadDir), name);

export const photoPath = (uploadDir: string, name: string) => path.join(uploadDir, name);

export const tempPath = (uploadDir: string, hex: string) => path.join(uploadDir, `tmp-${hex}.part`);

/** Creates the upload folders and removes files left half-received by an earlier run. */
export function prepareUploadDir(uploadDir: string): void {
  fs.mkdirSync(receiptsDir(uploadDir), { recursive: true });
  for (const name of fs.readdirSync(uploadDir)) {
    if (TEMP_NAME.test(name)) fs.rmSync(path.join(uploadDir, name), { force: true });
  }
}

export const photoUrl = (base: string, name: string) => `${base}/uploads/${name}`;

export const receiptUrl = (base: string, name: string) => `${base}/files/receipts/${name}`;
