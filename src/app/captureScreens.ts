/*
 * The screens of job capture, loaded together as one chunk on the web: they share the camera,
 * the photo picker and the form's rules, which the web export would otherwise put in a common
 * chunk that every page loads at start.
 */
export { default as AddJobScreen } from '../screens/AddJob';
export { default as CameraScreen } from '../screens/Camera';
export { default as JobSuccessScreen } from '../screens/JobSuccess';
export { default as RickshawVerifyScreen } from '../screens/RickshawVerify';
