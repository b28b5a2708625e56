import { lazyScreen } from '../ui/lazy';

type SignedInCode = typeof import('./signedIn');

let loading: Promise<SignedInCode> | null = null;

/** The chunk, fetched once: a failed fetch is made anew at the next ask. */
function importCode(): Promise<SignedInCode> {
  loading ??= import('./signedIn').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The signed-in tree, a chunk of its own: the sign-in screen draws without it. */
export const SignedInScreens = lazyScreen(async () => ({
  default: (await importCode()).SignedInTree,
}));

/**
 * Readies the chunk now (a sign-in kept, or "Login" pressed): the tree then draws
 * at once when it is shown. On a start with a kept sign-in the page has loaded it already
 * (scripts/signedInChunk.ts), and it is imported with no fetch.
 */
export function loadSignedInCode(): Promise<SignedInCode> {
  void SignedInScreens.preload();
  return importCode();
}

/** Whether the signed-in tree draws at once: its chunk is in. */
export function signedInCodeIn(): boolean {
  return SignedInScreens.isLoaded();
}

/** Fetches the chunk; settles once the signed-in tree draws at once, or the fetch failed. */
export function whenSignedInCodeIn(): Promise<void> {
  return SignedInScreens.preload();
}

/*
 * A browser runs nothing while the page is closed: the queue is sent when the page opens,
 * comes back to the front or sees the network return.
 */
export function registerBackgroundSend(): void {}
