import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { CameraControls } from '../../jobs/cameraRules';
import type { CapturedPhoto } from '../../jobs/photos';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { TARGET_GAP, TOUCH_TARGET } from '../../ui/touchTarget';
import { useShownLanguage } from '../../jobs/shownLanguage';

const PIN = '📍 ';
const CROSS = '✕';

export function PermissionView({ onGrant, onBack }: { onGrant: () => void; onBack: () => void }) {
  const { t } = useShownLanguage();
  return (
    <View style={styles.permission}>
      <Text style={styles.permissionText}>{t('camera.permission')}</Text>
      <Button title={t('camera.grant')} onPress={onGrant} />
      <Pressable accessibilityRole="link" onPress={onBack} style={styles.backLink}>
        <Text style={styles.backLinkText}>{t('camera.back')}</Text>
      </Pressable>
    </View>
  );
}

/** The date-time and place drawn over the live preview (never into the picture). */
export function CameraStamp({ dateTime, place }: { dateTime: string; place: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.stamp, { maxWidth: width * 0.55 }]} pointerEvents="none">
      <Text style={styles.stampText}>{dateTime}</Text>
      <Text style={styles.stampText} numberOfLines={2}>
        {PIN + place}
      </Text>
    </View>
  );
}

export function CameraInfoBar({ place, counter }: { place: string; counter: string }) {
  return (
    <View style={styles.infoBar}>
      <Text style={styles.infoPlace} numberOfLines={1} ellipsizeMode="tail">
        {PIN + place}
      </Text>
      <Text style={styles.infoCounter}>{counter}</Text>
    </View>
  );
}

export function ThumbnailStrip({
  photos,
  onRemove,
}: {
  photos: CapturedPhoto[];
  onRemove: (index: number) => void;
}) {
  const { t } = useShownLanguage();
  if (photos.length === 0) return null;
  return (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
      {photos.map((photo, index) => (
        <View key={`${index}-${photo.uri}`} style={styles.thumb}>
          <Image
            source={{ uri: photo.uri }}
            style={styles.thumbImage}
            accessibilityLabel={t('camera.photo', { n: index + 1 })}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('camera.remove', { n: index + 1 })}
            onPress={() => onRemove(index)}
            style={styles.remove}
          >
            <View style={styles.removeMark}>
              <Text style={styles.removeText}>{CROSS}</Text>
            </View>
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

interface ControlsRowProps {
  controls: CameraControls;
  onCancel: () => void;
  onGallery: () => void;
  onShutter: () => void;
  onDone: () => void;
}

export function CameraControlsRow({
  controls,
  onCancel,
  onGallery,
  onShutter,
  onDone,
}: ControlsRowProps) {
  const { galleryEnabled, shutterEnabled, doneEnabled, doneLabel } = controls;
  const { t } = useShownLanguage();
  return (
    <View style={styles.controls}>
      <View style={styles.side}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.sideButton}>
          <Text style={styles.sideText}>{t('camera.cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !galleryEnabled }}
          disabled={!galleryEnabled}
          onPress={onGallery}
          style={[styles.sideButton, !galleryEnabled && styles.dimmed]}
        >
          <Text style={styles.sideText}>{t('camera.gallery')}</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('camera.shutter')}
        accessibilityState={{ disabled: !shutterEnabled }}
        disabled={!shutterEnabled}
        onPress={onShutter}
        style={[styles.shutter, !shutterEnabled && styles.dimmed]}
      >
        <View style={styles.shutterInner} />
      </Pressable>
      <View style={[styles.side, styles.sideRight]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !doneEnabled }}
          disabled={!doneEnabled}
          onPress={onDone}
          style={[styles.done, !doneEnabled && styles.dimmed]}
        >
          <Text style={styles.doneText}>{doneLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  permission: {
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  permissionText: { color: colours.white, fontSize: 16, textAlign: 'center' },
  backLink: { padding: 8 },
  backLinkText: { color: '#93C5FD', fontSize: 15, textDecorationLine: 'underline' },
  stamp: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: 'rgba(0,0,0,0.65)',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  stampText: { color: colours.white, fontSize: 12, fontWeight: '600' },
  infoBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#111',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  infoPlace: { flex: 1, color: colours.white, fontSize: 13, marginRight: 8 },
  infoCounter: { color: colours.white, fontSize: 13, fontWeight: '700' },
  strip: { flexGrow: 0, backgroundColor: '#111' },
  stripContent: { paddingHorizontal: 8, paddingVertical: 8, gap: 8 },
  thumb: { width: 70, height: 70 },
  thumbImage: { width: 70, height: 70, borderRadius: 6, backgroundColor: '#333' },
  // A thumb's box over the photo's corner (the web has no hit slop), its mark in the corner.
  remove: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'flex-end',
  },
  removeMark: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: 11,
    backgroundColor: colours.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: colours.white, fontSize: 12, fontWeight: '700' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // At large text the sides keep their words whole: "Done" drops to a line of its own.
    flexWrap: 'wrap',
    columnGap: TARGET_GAP,
    rowGap: TARGET_GAP,
    backgroundColor: '#000',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  // Equal halves beside the shutter, none narrower than its words.
  side: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 'auto',
    alignItems: 'flex-start',
    gap: 8,
  },
  sideRight: { alignItems: 'flex-end' },
  sideButton: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  sideText: { color: colours.white, fontSize: 15, fontWeight: '600' },
  shutter: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 4,
    borderColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterInner: { width: 56, height: 56, borderRadius: 28, backgroundColor: colours.white },
  done: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    backgroundColor: colours.brand,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  doneText: { color: colours.white, fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.4 },
});
