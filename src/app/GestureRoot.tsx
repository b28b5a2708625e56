/*
 * The root the drawer's swipe gestures need on phones. The web build's drawer takes no
 * gestures, and its copy of the gesture library (with the animation library it loads) would
 * only add to what the first screen waits for: GestureRoot.web.tsx is a plain view.
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
