export { CameraPreview, type CameraPreviewHandle, type CameraPreviewProps } from './cameraPreview';
