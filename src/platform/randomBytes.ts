// The device's random source: expo-crypto on phones; the browser's own on the web
// (randomBytes.web.ts), which spares the web bundle the library.
export { getRandomValues, randomUUID } from 'expo-crypto';
