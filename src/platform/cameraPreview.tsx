import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraPreviewHandle {
  /** Takes a still picture at the given quality (0 to 1) and returns its file URI. */
  takePicture(quality: number): Promise<string>;
}

export interface CameraPreviewProps {
  style?: StyleProp<ViewStyle>;
  /** Called once the preview runs and pictures can be taken. */
  onReady?: () => void;
  /** When given, the preview reports the text of every QR code it sees (no other kind). */
  onQrCode?: (text: string) => void;
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** A live preview of the back camera. */
export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(
  function CameraPreview({ style, onReady, onQrCode }, ref) {
    const camera = useRef<CameraView>(null);
    // The web scanner keeps the first handler it is given; a stable one that calls the latest
    // callback lets the caller's handler change between redraws.
    const latest = useRef({ onReady, onQrCode });
    latest.current = { onReady, onQrCode };
    const reportReady = useCallback(() => latest.current.onReady?.(), []);
    const reportCode = useCallback((result: BarcodeScanningResult) => {
      if (typeof result?.data === 'string') latest.current.onQrCode?.(result.data);
    }, []);
    const scansQr = onQrCode !== undefined;

    useImperativeHandle(ref, () => ({
      async takePicture(quality: number) {
        const view = camera.current;
        if (!view) throw new Error('Camera is not ready');
        const picture = await view.takePictureAsync({ quality });
        if (!picture?.uri) throw new Error('The camera returned no picture');
        return picture.uri;
      },
    }));

    return (
      <CameraView
        ref={camera}
        style={style}
        facing="back"
        onCameraReady={reportReady}
        barcodeScannerSettings={scansQr ? QR_ONLY : undefined}
        onBarcodeScanned={scansQr ? reportCode : undefined}
      />
    );
  },
);
