import * as signedIn from './signedIn';

/*
 * On a phone the signed-in tree is in the app's one bundle (the web build fetches it as a
 * chunk, signedInCode.web.ts).
 */

export const SignedInScreens = signedIn.SignedInTree;

export function signedInCodeIn(): boolean {
  return true;
}

export function whenSignedInCodeIn(): Promise<void> {
  return Promise.resolve();
}

export function loadSignedInCode(): Promise<typeof signedIn> {
  return Promise.resolve(signedIn);
}

/** What the system runs when it wakes the closed app: the installer's queued jobs are sent. */
export const registerBackgroundSend = signedIn.registerBackgroundSend;
