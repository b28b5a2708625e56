import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

import { findChromium } from './chromiumPath';
import { onCleanup } from './cleanup';

const BASE_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium's own camera: a moving test pattern, or the frames of the given video file. */
export function fakeCameraArgs(videoFile?: string): string[] {
  const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  if (videoFile) args.push(`--use-file-for-fake-video-capture=${videoFile}`);
  return args;
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (PATH or CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath, args: [...BASE_ARGS, ...extraArgs] });
  const unregister = onCleanup({ sync: () => {}, async: () => browser.close() });
  browser.once('disconnected', unregister);
  return browser;
}

/** A phone-sized page in India; each context has its own storage, so it starts signed out. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'en-IN',
  timezoneId: 'Asia/Kolkata',
};
