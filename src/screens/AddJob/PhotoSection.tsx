import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FormState } from '../../jobs/formState';
import type { JobForm } from '../../jobs/jobForm';
import type { CapturedPhoto } from '../../jobs/photos';
import { freePlaces, stampLine } from '../../jobs/photoSet';
import { colours } from '../../ui/colours';
import { TARGET_GAP, TOUCH_TARGET } from '../../ui/touchTarget';
import { photoCount } from './figures';
import { Section } from './FormControls';
import { useShownLanguage } from '../../jobs/shownLanguage';

const AMBER = '#F59E0B';
// Marks drawn on a thumbnail; the words that name them are its labels.
const GALLERY_MARK = '🖼️';
const STAR = '☆';
const CROSS = '✕';

/** The job's photos with the main mark, the ways to add more, and the first photo's stamp. */
export function AddJobPhotoSection({ form, state }: { form: JobForm; state: FormState }) {
  const { t, language } = useShownLanguage();
  const photos = state.jobPhotos;
  const stamp = stampLine(photos, language);
  return (
    <Section title={t('form.photos')} extra={photoCount(photos.length)}>
      {photos.length === 0 ? (
        <View style={styles.bigRow}>
          <BigButton
            icon="📷"
            title={t('form.takePhotos')}
            note={t('form.takePhotosNote')}
            onPress={form.openCamera}
          />
          <BigButton
            icon="🖼️"
            title={t('form.fromGallery')}
            note={t('form.fromGalleryNote')}
            onPress={form.pickFromGallery}
          />
        </View>
      ) : (
        <>
          <Text style={styles.hint}>{t('form.mainHint')}</Text>
          <View style={styles.thumbs}>
            {photos.map((photo, index) => (
              <Thumbnail
                key={`${index}-${photo.uri}`}
                photo={photo}
                index={index}
                main={index === state.mainPhotoIndex}
                onSelect={() => form.setMainPhoto(index)}
                onRemove={() => form.removePhoto(index)}
              />
            ))}
          </View>
          {freePlaces(photos) > 0 && (
            <View style={styles.smallRow}>
              <SmallButton title={t('form.takeMore')} onPress={form.openCamera} />
              <SmallButton title={t('form.moreFromGallery')} onPress={form.pickFromGallery} />
            </View>
          )}
          {stamp !== null && <Text style={styles.stamp}>{stamp}</Text>}
        </>
      )}
    </Section>
  );
}

function BigButton(props: { icon: string; title: string; note: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      // Named by every word it shows, so that voice control can name it by what it reads.
      accessibilityLabel={`${props.title} ${props.note}`}
      onPress={props.onPress}
      style={({ pressed }) => [styles.bigButton, pressed && styles.pressed]}
    >
      <Text style={styles.bigIcon}>{props.icon}</Text>
      <Text style={styles.bigText}>
        <Text style={styles.bigTitle}>{props.title}</Text>
        {'\n'}
        <Text style={styles.bigNote}>{props.note}</Text>
      </Text>
    </Pressable>
  );
}

function SmallButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
    >
      <Text style={styles.smallText}>{title}</Text>
    </Pressable>
  );
}

function Thumbnail(props: {
  photo: CapturedPhoto;
  index: number;
  main: boolean;
  onSelect: () => void;
  onRemove: () => void;
}) {
  const { photo, index, main } = props;
  const { t } = useShownLanguage();
  const n = index + 1;
  return (
    <View style={styles.thumbBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={main ? t('form.mainPhoto', { n }) : t('form.setMain', { n })}
        accessibilityState={{ selected: main }}
        onPress={props.onSelect}
        style={[styles.thumb, main ? styles.thumbMain : styles.thumbOther]}
      >
        <Image source={{ uri: photo.uri }} style={styles.picture} resizeMode="cover" />
        {photo.fromGallery && <Text style={styles.galleryBadge}>{GALLERY_MARK}</Text>}
        {main ? (
          <Text style={styles.mainBand}>{t('form.mainBand')}</Text>
        ) : (
          <View style={styles.starBadge}>
            <Text style={styles.starText}>{STAR}</Text>
          </View>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('form.removePhoto', { n })}
        onPress={props.onRemove}
        style={styles.remove}
      >
        <Text style={styles.removeText}>{CROSS}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bigRow: { flexDirection: 'row', gap: 12 },
  bigButton: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: '#93C5FD',
    backgroundColor: '#EFF6FF',
    borderRadius: 12,
    paddingVertical: 18,
    paddingHorizontal: 8,
  },
  bigIcon: { fontSize: 28 },
  bigText: { marginTop: 6, textAlign: 'center' },
  bigTitle: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: colours.brand },
  bigNote: { fontSize: 11, lineHeight: 16, color: colours.textMuted },
  pressed: { opacity: 0.8 },
  hint: { fontSize: 12, color: colours.textMuted, marginBottom: 10 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // The photo, and its remove button beneath it: each a thumb's box, apart.
  thumbBox: { width: 72, gap: TARGET_GAP },
  thumb: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden' },
  thumbMain: { borderWidth: 3, borderColor: AMBER },
  thumbOther: { borderWidth: 2, borderColor: '#CBD5E1' },
  picture: { width: '100%', height: '100%' },
  galleryBadge: { position: 'absolute', top: 2, left: 2, fontSize: 12 },
  mainBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AMBER,
    color: colours.white,
    fontSize: 10,
    fontWeight: '800',
    textAlign: 'center',
    paddingVertical: 2,
  },
  starBadge: {
    position: 'absolute',
    top: 3,
    right: 3,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    backgroundColor: 'rgba(17,24,39,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  starText: { color: colours.white, fontSize: 11 },
  remove: {
    minHeight: TOUCH_TARGET,
    borderRadius: 10,
    backgroundColor: colours.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: colours.white, fontSize: 16, fontWeight: '800' },
  smallRow: { flexDirection: 'row', gap: 10, marginTop: 14 },
  smallButton: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colours.brand,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
  smallText: { color: colours.brand, fontWeight: '700', fontSize: 14 },
  stamp: { marginTop: 12, fontSize: 12, color: colours.textSoft },
});
