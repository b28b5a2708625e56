/*
 * Draws the entries of a campaign's job list, along with what stands at its foot and what replaces
 * it when it is empty. A card shows the job's first photo large beside the details and the others
 * in a strip that scrolls sideways beneath. Pictures pass through one small component that holds
 * their place with a grey box until they may be asked for. Nothing is loaded or changed here; the
 * list's state comes in as props.
 */
import { memo } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { thumbnailUrl } from '../../api/photoUrls';
import { listField } from '../../api/read';
import type { Job, JobPhoto } from '../../api/types';
import { countNoun, fieldText, formatJobTime, presentText } from '../../format';
import { useLanguage, useTranslation } from '../../i18n';
import { PositionBadge } from '../../ui/PositionBadge';
import { useAfterFirstFrame } from '../../ui/afterFirstFrame';
import { colours } from '../../ui/colours';
import { jobPlace } from './figures';
import { AddJobButton } from './HeaderBand';
import { idKey } from '../../ui/listKey';

const THUMBNAIL = 64;
const STRIP_PHOTO = 52;

/**
 * Draws one picture as a square of `size` points, or an empty box of the same size. The box stands
 * in until the first frame is out, and stays for good when the photo has no usable address.
 */
function Photo({ photo, size }: { photo: JobPhoto; size: number }) {
  const url = presentText(photo.photo_url);
  // The card draws a small square: the back-end's thumbnail, not the whole photo.
  const uri = url ? thumbnailUrl(url) : url;
  const { t } = useTranslation();
  // Shared by the empty box and the picture, so the card's layout does not move when one takes the
  // other's place.
  const box = { width: size, height: size };
  // The card's texts are drawn first; its pictures are asked for once that frame is out,
  // so that their loading does not hold back the drawing of the texts.
  const drawn = useAfterFirstFrame();
  // Both hooks are called above this return, because the answer changes from one draw to the next
  // and React needs the same hooks each time.
  if (!uri || !drawn) return <View style={[styles.photo, box]} />;
  return (
    <Image
      source={{ uri, width: size, height: size }}
      style={[styles.photo, box]}
      accessibilityRole="image"
      accessibilityLabel={t('detail.jobPhoto')}
    />
  );
}

/** One submitted job. Memoised: a list refresh redraws only the cards whose job changed. */
export const JobCard = memo(function JobCard({ job, position }: { job: Job; position: number }) {
  // `memo` compares the props by identity, so an unchanged job must arrive as the same object, at
  // the same position, to skip the redraw. The language comes from a hook and redraws the card
  // regardless of the props.
  const { language } = useLanguage();
  const photos = listField<JobPhoto>(job.job_photos);
  const driver = presentText(job.driver_name);
  const phone = presentText(job.driver_phone);
  const photoCount = countNoun(photos.length, 'photo', language);
  // The number of photos picks the layout. With none there is no picture; with one there is the
  // large picture alone; with three, the first is large and the strip holds the other two, while
  // the count below still says three. Driver and phone lines are left out when blank, so they
  // leave no gap.
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <PositionBadge position={position} />
        <View style={styles.middle}>
          <Text style={styles.rickshaw}>🚌 {fieldText(job.rickshaw_number)}</Text>
          {driver ? <Text style={styles.line}>👤 {driver}</Text> : null}
          {phone ? <Text style={styles.line}>📱 {phone}</Text> : null}
          <Text style={styles.line}>📍 {jobPlace(job)}</Text>
          <Text style={styles.time}>{formatJobTime(presentText(job.submitted_at), language)}</Text>
        </View>
        {photos.length > 0 ? <Photo photo={photos[0]} size={THUMBNAIL} /> : null}
      </View>
      {photos.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          {photos.slice(1).map((photo, index) => (
            <Photo key={idKey(photo.id, index)} photo={photo} size={STRIP_PHOTO} />
          ))}
        </ScrollView>
      ) : null}
      <Text style={styles.count}>{photoCount}</Text>
    </View>
  );
});

/** The list's foot: a small spinner while the next page loads, a line when it failed. */
export function MoreJobsFoot({ loading, failed }: { loading: boolean; failed: boolean }) {
  const { t } = useTranslation();
  // Loading is asked first, so a retry after a failure shows the spinner even if `failed` is still
  // set.
  if (loading) {
    return (
      <ActivityIndicator
        color={colours.brand}
        style={styles.foot}
        accessibilityLabel={t('detail.loadingMoreJobs')}
      />
    );
  }
  // With neither flag set the foot is empty.
  return failed ? (
    <Text style={[styles.foot, styles.footText]}>{t('detail.moreJobsFailed')}</Text>
  ) : null;
}

/**
 * Takes the list's place when there are no jobs. `unitLower` goes into the middle of a sentence,
 * hence the small letters.
 */
export function NoJobs({ unitLower, onAddJob }: { unitLower: string; onAddJob: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>📷</Text>
      <Text style={styles.emptyTitle}>{t('detail.noJobsTitle')}</Text>
      <Text style={styles.emptyMessage}>{t('detail.noJobsMessage', { unit: unitLower })}</Text>
      <AddJobButton title={t('detail.addFirstJob')} onPress={onAddJob} />
    </View>
  );
}

/**
 * The details take the free width beside the photo, from a basis of 140; when that much is not
 * left, the top row wraps.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.card,
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
  },
  // At large text the details drop beneath the photo rather than squeeze to a letter a line.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 10 },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  rickshaw: { fontSize: 15, fontWeight: '700', color: colours.text },
  line: { fontSize: 13, color: colours.textSoft, marginTop: 2 },
  time: { fontSize: 12, color: colours.textMuted, marginTop: 4 },
  photo: { borderRadius: 8, backgroundColor: colours.greySoft },
  strip: { marginTop: 10 },
  stripContent: { gap: 8 },
  count: { fontSize: 12, color: colours.textMuted, textAlign: 'right', marginTop: 8 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 32, gap: 8 },
  emptyIcon: { fontSize: 52 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: colours.text },
  foot: { marginVertical: 16 },
  footText: { fontSize: 13, color: colours.textMuted, textAlign: 'center', paddingHorizontal: 24 },
  emptyMessage: { fontSize: 14, color: colours.textMuted, textAlign: 'center', marginBottom: 8 },
});
