import decoderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

// Browsers without a built-in barcode detector decode QR codes with ZXing compiled to
// WebAssembly. Its loader would fetch the .wasm from a public CDN; the build ships the file
// with the app's own assets instead, so scanning works with no internet. The decoder is
// loaded the way expo-camera loads it, by import(), so that it stays one chunk of its own,
// fetched when a scanner first needs it; the first frame is decoded long after this has run.
void import('barcode-detector').then(({ setZXingModuleOverrides }) =>
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? decoderWasmUrl : prefix + path,
  }),
);

export { CameraPreview, type CameraPreviewHandle, type CameraPreviewProps } from './cameraPreview';
