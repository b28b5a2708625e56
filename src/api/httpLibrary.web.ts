/** The HTTP library as a chunk of its own, fetched with the first request (see httpLibrary.ts). */
export const loadHttpLibrary = () => import('axios');
