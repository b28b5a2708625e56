import { Modal, StyleSheet, Text, View } from 'react-native';

import { CameraPreview } from '../../platform/camera';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { useShownLanguage } from '../../jobs/shownLanguage';

interface QrScannerProps {
  visible: boolean;
  /** Called with the text of every QR code the preview sees, as often as it sees one. */
  onCodeScanned: (text: string) => void;
  onCancel: () => void;
}

const PREVIEW_SIZE = 280;

/** The full-screen hood sticker scanner; the camera runs only while it is shown. */
export function QrScanner({ visible, onCodeScanned, onCancel }: QrScannerProps) {
  const { t } = useShownLanguage();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onCancel}>
      <View style={styles.screen}>
        <Text style={styles.title} accessibilityRole="header">
          {t('form.scanTitle')}
        </Text>
        <Text style={styles.hint}>{t('form.scanHint')}</Text>
        <View style={styles.frame}>
          {visible ? <CameraPreview style={styles.preview} onQrCode={onCodeScanned} /> : null}
        </View>
        <Button
          title={t('form.cancel')}
          variant="outline"
          onPress={onCancel}
          style={styles.cancel}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { color: colours.white, fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  hint: { color: '#D1D5DB', fontSize: 14, marginBottom: 24, textAlign: 'center' },
  frame: {
    width: PREVIEW_SIZE,
    height: PREVIEW_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#111',
  },
  preview: { width: PREVIEW_SIZE, height: PREVIEW_SIZE },
  cancel: { marginTop: 32, minWidth: 160 },
});
