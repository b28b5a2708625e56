/** The web's root view: its drawer takes no swipe gestures (see GestureRoot.tsx). */
export { View as GestureRoot } from 'react-native';
