import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalJobs } from '../../app/localJobsContext';
import type { HomeScreenProps } from '../../app/routes';
import { nowString } from '../../format';
import { resolveLocation } from '../../jobs/cameraLocation';
import {
  LOCATION_TEXTS,
  addPhotos,
  cameraAlerts,
  cameraControls,
  placeIn,
  readMaxPhotos,
  removePhotoAt,
} from '../../jobs/cameraRules';
import { handOverPhotos } from '../../jobs/photoHandoff';
import { galleryPhoto } from '../../jobs/photoSet';
import type { CapturedPhoto, DevicePosition } from '../../jobs/photos';
import { showAlert } from '../../platform/alert';
import { CameraPreview, type CameraPreviewHandle } from '../../platform/camera';
import { getCameraPermission, requestCameraPermission } from '../../platform/cameraPermission';
import { sameId } from '../../jobs/formSetup';
import type { JobStore } from '../../jobs/jobStore';
import { languageOf, useShownLanguage } from '../../jobs/shownLanguage';
import type { Language } from '../../i18n/languages';
import { compressImage, discardTemporary } from '../../platform/images';
import { pickImagesFromLibrary } from '../../platform/photoLibrary';
import {
  CameraControlsRow,
  CameraInfoBar,
  CameraStamp,
  PermissionView,
  ThumbnailStrip,
} from './Sections';

type CameraPermission = 'unknown' | 'granted' | 'refused';

const CAPTURE_QUALITY = 0.8;

function permissionOf(granted: boolean): CameraPermission {
  return granted ? 'granted' : 'refused';
}

function alertOf(alert: { title: string; message: string }) {
  showAlert(alert.title, alert.message);
}

/** The draft the photos join, when the route names one of this campaign's drafts. */
async function draftOf(store: JobStore, jobId: string | undefined, campaignId: unknown) {
  if (jobId === undefined) return undefined;
  const stored = await store.read(jobId).catch(() => null);
  const job = stored?.kind === 'job' ? stored.job : null;
  return job && job.state === 'draft' && sameId(job.campaignId, campaignId) ? jobId : undefined;
}

/** The full-size picture a photo was re-encoded from is not needed once it is. */
function discardOriginal(original: string, reencoded: string) {
  if (reencoded !== original) discardTemporary([original]);
}

/**
 * Puts a photo into its draft's storage and record at once, so that the app ended on this
 * screen loses none; its picture is deleted once it is there. A photo the device could not
 * keep stays on the screen as it is, and joins the form on "Done" if it can.
 */
async function keepInDraft(
  store: JobStore,
  jobId: Promise<string | undefined>,
  photo: CapturedPhoto,
  language: () => Language,
): Promise<CapturedPhoto> {
  const id = await jobId;
  if (id === undefined) return photo;
  try {
    const { uri, ...record } = photo;
    const stored = await store.appendPhoto(id, uri, record);
    if (!stored) return photo;
    discardTemporary([uri]);
    return { ...photo, file: stored.file, uri: (await store.photoUri(id, stored.file)) ?? uri };
  } catch {
    alertOf(cameraAlerts(language()).notKept);
    return photo;
  }
}

export default function CameraScreen({ navigation, route }: HomeScreenProps<'Camera'>) {
  const { i18n, language } = useShownLanguage();
  // An alert raised after a wait shows in the language of that moment.
  const alerts = () => cameraAlerts(languageOf(i18n));
  const languageNow = () => languageOf(i18n);
  const maxPhotos = readMaxPhotos(route.params?.maxPhotos);
  const { formKey, campaignId } = route.params;
  const { store } = useLocalJobs();
  const [jobId] = useState(() => draftOf(store, route.params.jobId, campaignId));

  const [cameraPermission, setCameraPermission] = useState<CameraPermission>('unknown');
  const [photos, setPhotos] = useState<CapturedPhoto[]>([]);
  const [position, setPosition] = useState<DevicePosition | null>(null);
  const [locationText, setLocationText] = useState<string>(LOCATION_TEXTS.pending);
  const [capturing, setCapturing] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [locationReady, setLocationReady] = useState(false);

  const preview = useRef<CameraPreviewHandle>(null);
  // Set at once on a press, so a second press before the next redraw is refused too.
  const captureRunning = useRef(false);
  // Work that ends after the screen has closed changes nothing and shows nothing.
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    getCameraPermission().then((answer) => {
      // A request answered meanwhile is the newer word.
      if (open.current)
        setCameraPermission((now) => (now === 'unknown' ? permissionOf(answer) : now));
    });
    resolveLocation({
      onCameraAnswer: (answer) => {
        if (open.current) setCameraPermission(permissionOf(answer));
      },
      onPosition: (read, text) => {
        if (!open.current) return;
        setPosition(read);
        setLocationText(text);
        setLocationReady(true);
      },
      onPlace: (text) => {
        if (open.current) setLocationText(text);
      },
    });
    return () => {
      open.current = false;
    };
  }, []);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const handleGrant = useCallback(async () => {
    const answer = await requestCameraPermission();
    if (open.current) setCameraPermission(permissionOf(answer));
  }, []);

  const takePhoto = async () => {
    if (!preview.current || captureRunning.current || !cameraReady) return;
    if (!locationReady) return alertOf(alerts().waitForLocation);
    if (photos.length >= maxPhotos) return alertOf(alerts().maxTaken(maxPhotos));

    const stampPlace = locationText;
    const stampPosition = position;
    captureRunning.current = true;
    setCapturing(true);
    try {
      const captured = await preview.current.takePicture(CAPTURE_QUALITY);
      const uri = await compressImage(captured);
      discardOriginal(captured, uri);
      const taken: CapturedPhoto = {
        uri,
        timestamp: nowString(language),
        locationText: stampPlace,
        takenAt: new Date().toISOString(),
      };
      if (stampPosition) {
        taken.latitude = stampPosition.latitude;
        taken.longitude = stampPosition.longitude;
      }
      const photo = await keepInDraft(store, jobId, taken, languageNow);
      if (open.current) setPhotos((now) => addPhotos(now, [photo], maxPhotos));
    } catch {
      if (open.current) alertOf(alerts().captureFailed);
    } finally {
      captureRunning.current = false;
      if (open.current) setCapturing(false);
    }
  };

  const pickFromGallery = async () => {
    if (photos.length >= maxPhotos) return alertOf(alerts().maxPicked(maxPhotos));
    const draft = await jobId;
    // Android may end the app while the gallery is open: the draft then gets the pick at start.
    const mark = (at: string | null) =>
      draft === undefined ? Promise.resolve() : store.markPick(draft, at).catch(() => undefined);
    const free = maxPhotos - photos.length;
    try {
      await mark(new Date().toISOString());
      const pick = await pickImagesFromLibrary(free);
      if (pick.kind === 'denied') return alertOf(alerts().galleryDenied);
      if (pick.kind !== 'picked') return;
      const picked: CapturedPhoto[] = [];
      // A browser's file chooser ignores the limit: what has no room is not even re-encoded.
      for (const uri of pick.uris.slice(0, free)) {
        const compressed = await compressImage(uri);
        discardOriginal(uri, compressed);
        const photo = galleryPhoto(compressed, new Date().toISOString());
        picked.push(await keepInDraft(store, jobId, photo, languageNow));
      }
      if (open.current) setPhotos((now) => addPhotos(now, picked, maxPhotos));
    } catch {
      if (open.current) alertOf(alerts().galleryFailed);
    } finally {
      await mark(null);
    }
  };

  const removePhoto = (index: number) => {
    const removed = photos[index];
    setPhotos((now) => removePhotoAt(now, index));
    void jobId.then((draft) => {
      if (draft !== undefined && removed?.file)
        return store.removePhoto(draft, removed.file).catch((error: unknown) => {
          console.error('Local jobs error:', error);
        });
    });
  };

  const handleDone = () => {
    if (photos.length === 0) return alertOf(alerts().noPhotos);
    handOverPhotos(formKey, campaignId, photos, position, locationText);
    navigation.goBack();
  };

  if (cameraPermission === 'unknown') return <View style={styles.black} />;
  if (cameraPermission === 'refused') {
    return <PermissionView onGrant={handleGrant} onBack={goBack} />;
  }

  const controls = cameraControls(
    { count: photos.length, maxPhotos, cameraReady, capturing },
    language,
  );
  const place = placeIn(language, locationText);
  return (
    <SafeAreaView style={styles.black} edges={['top', 'bottom']}>
      {/* The screen as one column filling the phone; at large text on a short screen the
          preview keeps room for its stamp and the rest scrolls beneath it. */}
      <ScrollView style={styles.black} contentContainerStyle={styles.column} bounces={false}>
        <View style={styles.previewArea}>
          <CameraPreview
            ref={preview}
            style={styles.preview}
            onReady={() => setCameraReady(true)}
          />
          <CameraStamp dateTime={nowString(language)} place={place} />
        </View>
        <CameraInfoBar place={place} counter={controls.counter} />
        <ThumbnailStrip photos={photos} onRemove={removePhoto} />
        <CameraControlsRow
          controls={controls}
          onCancel={goBack}
          onGallery={pickFromGallery}
          onShutter={takePhoto}
          onDone={handleDone}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000' },
  column: { flexGrow: 1 },
  previewArea: { flex: 1, minHeight: 240, overflow: 'hidden' },
  preview: { flex: 1 },
});
