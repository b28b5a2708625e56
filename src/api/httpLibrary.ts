/*
 * The HTTP library, loaded with the first request rather than with the app. Phones have all
 * the code in their one bundle (an inline require: evaluated when first needed); the web
 * build fetches it as a chunk of its own (httpLibrary.web.ts), so that the sign-in screen
 * draws without it.
 */
export const loadHttpLibrary = async (): Promise<typeof import('axios')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('axios');
