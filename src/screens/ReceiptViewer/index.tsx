import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { canOpenUrl, openUrl } from '../../platform/openUrl';
import { colours } from '../../ui/colours';
import { TOUCH_TARGET } from '../../ui/touchTarget';
import { DEFAULT_PDF_NAME, receiptKind, type ReceiptFailure } from './kind';

const CONTENT_GROUND = '#1a1a1a';
const ERROR_RED = '#FCA5A5';
const CLOSE_GREY = '#374151';
const IMAGE_AREA_SHARE = 0.6;
const BAR_PADDING = 14;
// Marks, in no language.
const WARNING_MARK = '⚠️';
const CLOSE_MARK = '✕';

interface ReceiptViewerProps {
  visible: boolean;
  onClose: () => void;
  receiptUrl?: string | null;
  fileName?: string | null;
}

/**
 * A full-screen preview of a parcel's receipt: an image in the app, a PDF or any other file
 * offered to an outside app. What it learns (an image loaded, a failure) lasts as long as its
 * holder, across closing and opening.
 */
export default function ReceiptViewer({
  visible,
  onClose,
  receiptUrl,
  fileName,
}: ReceiptViewerProps) {
  const { t } = useTranslation();
  const [imageLoading, setImageLoading] = useState(true);
  // Held as what went wrong, so that it reads in the language chosen since.
  const [failure, setFailure] = useState<ReceiptFailure | null>(null);
  const errorText = failure ? t(failure) : null;
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const kind = receiptKind(receiptUrl);

  const handleOpenExternal = async () => {
    if (!receiptUrl) return;
    try {
      if (await canOpenUrl(receiptUrl)) {
        await openUrl(receiptUrl);
      } else {
        setFailure('receipt.cannotOpen');
      }
    } catch (error) {
      console.error('Error opening receipt:', error);
      setFailure('receipt.openFailed');
    }
  };

  const handleImageLoad = () => {
    setImageLoading(false);
    setFailure(null);
  };

  const handleImageError = () => {
    setImageLoading(false);
    setFailure('receipt.imageFailed');
  };

  let content;
  if (kind === 'image' && receiptUrl) {
    content = errorText ? (
      <View style={styles.centred}>
        <Text style={styles.bigMark}>{WARNING_MARK}</Text>
        <Text style={styles.errorText}>{errorText}</Text>
      </View>
    ) : (
      <View style={styles.imageKind}>
        {imageLoading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={colours.brand} />
            <Text style={styles.lightText}>{t('receipt.loadingImage')}</Text>
          </View>
        ) : null}
        <ScrollView
          contentContainerStyle={[styles.imageScroll, { minHeight: height * IMAGE_AREA_SHARE }]}
        >
          <ScrollView horizontal contentContainerStyle={styles.imageArea}>
            <Image
              source={{ uri: receiptUrl }}
              style={{ width, height: height * IMAGE_AREA_SHARE }}
              resizeMode="contain"
              onLoad={handleImageLoad}
              onError={handleImageError}
              accessibilityRole="image"
              accessibilityLabel={t('receipt.image')}
            />
          </ScrollView>
        </ScrollView>
      </View>
    );
  } else if (kind === 'pdf') {
    content = (
      <View style={styles.centred}>
        <Text style={styles.bigMark}>📄</Text>
        <Text style={styles.kindTitle}>{t('receipt.pdfTitle')}</Text>
        <Text style={styles.lightText}>{fileName || DEFAULT_PDF_NAME}</Text>
        <Text style={styles.hint}>{t('receipt.pdfHint')}</Text>
        {errorText ? <Text style={styles.errorText}>{errorText}</Text> : null}
      </View>
    );
  } else {
    content = (
      <View style={styles.centred}>
        <Text style={styles.bigMark}>❓</Text>
        <Text style={styles.errorText}>{t('receipt.unsupported')}</Text>
        <Text style={styles.lightText}>{t('receipt.unsupportedHint')}</Text>
        {errorText ? <Text style={styles.errorText}>{errorText}</Text> : null}
      </View>
    );
  }

  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={t('receipt.title')}
    >
      <View style={styles.root}>
        <View style={[styles.titleBar, { paddingTop: insets.top + BAR_PADDING }]}>
          <Text style={styles.title} role="heading">
            {t('receipt.title')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('receipt.closeReceipt')}
            onPress={onClose}
            style={styles.crossButton}
          >
            <Text style={styles.cross}>{CLOSE_MARK}</Text>
          </Pressable>
        </View>
        <View style={styles.content}>{content}</View>
        <View style={[styles.footer, { paddingBottom: insets.bottom + BAR_PADDING }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('receipt.close')}
            onPress={onClose}
            style={[styles.footerButton, { backgroundColor: CLOSE_GREY }]}
          >
            <Text style={styles.footerText}>{t('receipt.close')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('receipt.openExternal')}
            onPress={() => void handleOpenExternal()}
            style={[styles.footerButton, { backgroundColor: colours.brand }]}
          >
            <Text style={styles.footerText}>{t('receipt.openExternal')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colours.brand,
    paddingHorizontal: 16,
    paddingBottom: BAR_PADDING,
  },
  title: { color: colours.white, fontSize: 18, fontWeight: '700' },
  // A thumb's box (the web has no hit slop), reaching into the bar's padding so that the
  // ✕ stands where it stood.
  crossButton: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { color: colours.white, fontSize: 22, fontWeight: '700' },
  content: { flex: 1, backgroundColor: CONTENT_GROUND, justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  imageKind: { flex: 1, justifyContent: 'center' },
  loading: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  imageScroll: { flexGrow: 1, justifyContent: 'center' },
  imageArea: { alignItems: 'center', justifyContent: 'center' },
  bigMark: { fontSize: 56 },
  kindTitle: { color: colours.white, fontSize: 20, fontWeight: '700' },
  lightText: { color: '#D1D5DB', fontSize: 14, textAlign: 'center' },
  hint: { color: '#9CA3AF', fontSize: 13, fontStyle: 'italic', textAlign: 'center' },
  errorText: { color: ERROR_RED, fontSize: 15, textAlign: 'center' },
  footer: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: BAR_PADDING },
  footerButton: { flex: 1, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  footerText: { color: colours.white, fontSize: 15, fontWeight: '700' },
});
