import { CommonActions } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { checkRickshawDuplicate, checkSerialDuplicate } from '../../api/endpoints';
import type { Campaign, Identifier } from '../../api/types';
import { realClock, useLocalJobs } from '../../app/localJobsContext';
import type { CampaignScreenProps, HomeScreenProps } from '../../app/routes';
import { restoredFormState, shownPhotos } from '../../jobs/draft';
import { readFormSetup } from '../../jobs/formSetup';
import { deviceTwin } from '../../jobs/duplicates';
import { createJobForm } from '../../jobs/jobForm';
import { KeyboardAwareScrollView } from '../../platform/keyboardAvoiding';
import { createJobSession } from '../../jobs/jobSession';
import { receivePhotos } from '../../jobs/photoHandoff';
import { languageOf, useShownLanguage } from '../../jobs/shownLanguage';
import { failureIn, formAlerts, refusalIn } from '../../jobs/texts';
import { showAlert } from '../../platform/alert';
import { ensureCameraPermission } from '../../platform/cameraPermission';
import { compressImage, discardTemporary } from '../../platform/images';
import { pickImagesFromLibrary } from '../../platform/photoLibrary';
import { newUuid } from '../../platform/randomId';
import { Button } from '../../ui/Button';
import { CampaignBanner } from '../../ui/CampaignBanner';
import { colours } from '../../ui/colours';
import { AddJobDetailsSection } from './DetailsSection';
import { DraftGate, readDraft, TakenElsewhere, type DraftHold } from './DraftGate';
import { uploadProgressText } from './figures';
import { AddJobPhotoSection } from './PhotoSection';
import { AddJobCitySection, AddJobDriverSection } from './PlaceSections';
import { QrScanner } from './QrScanner';

type Navigation = HomeScreenProps<'AddJob'>['navigation'];

export default function AddJobScreen({
  route,
  navigation,
  campaign,
}: CampaignScreenProps<'AddJob'>) {
  return (
    <DraftGate campaignId={campaign.id}>
      {(hold) => (
        <AddJobForm
          campaign={campaign}
          initialRickshawNumber={route.params.initialRickshawNumber}
          formKey={route.key}
          navigation={navigation}
          hold={hold}
        />
      )}
    </DraftGate>
  );
}

/**
 * After "Job Submitted!" the form is gone: the success screen stands on the campaign
 * detail, so back leads there.
 */
function openSuccess(navigation: Navigation, campaignId: Identifier) {
  const state = navigation.getState();
  let detail = -1;
  state.routes.forEach((route, i) => {
    if (route.name === 'CampaignDetail') detail = i;
  });
  const below =
    detail >= 0
      ? state.routes.slice(0, detail + 1)
      : [
          { name: 'HomeScreen' as const },
          { name: 'CampaignDetail' as const, params: { campaignId } },
        ];
  const routes = [...below, { name: 'JobSuccess' as const, params: { campaignId } }];
  navigation.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never));
}

/**
 * Whether the form is on screen (the upload belongs to the job: once the form is left, its
 * outcome shows on the job alone), and whether the camera is on its way (a second tap while
 * it opens does nothing).
 */
function screenFlags() {
  let open = true;
  let cameraOpening = false;
  let release = () => undefined as void;
  return {
    isOpen: () => open,
    setOpen: (value: boolean) => void (open = value),
    cameraMayOpen: () => !cameraOpening && (cameraOpening = true),
    cameraClosed: () => void (cameraOpening = false),
    /** The job that did not go waits for the installer's answer before the queue takes it. */
    holdUntilAnswered: (letGo: () => void) => void (release = letGo),
    answered: () => {
      release();
      release = () => undefined;
    },
  };
}

function AddJobForm({
  campaign,
  initialRickshawNumber,
  formKey,
  navigation,
  hold,
}: {
  campaign: Campaign;
  initialRickshawNumber: string | undefined;
  formKey: string;
  navigation: Navigation;
  hold: DraftHold;
}) {
  const { draft, lost } = hold;
  const { t, i18n, language } = useShownLanguage();
  // Each alert in the language of the moment it shows.
  const texts = () => formAlerts(languageOf(i18n));
  const { store, outbox, reload } = useLocalJobs();
  const [shown] = useState(screenFlags);
  const [{ form, session }] = useState(() => {
    const restored = draft.job
      ? restoredFormState(readFormSetup(campaign), draft.job, draft.uris)
      : undefined;
    const jobForm = createJobForm(
      { campaign, initialRickshawNumber, restored },
      {
        checkSerialDuplicate,
        checkRickshawDuplicate,
        alert: (title, message) => {
          if (shown.isOpen()) showAlert(title, message);
        },
        findDeviceTwin: async (state) =>
          deviceTwin(await store.list(), {
            jobId: jobSession.current()?.id ?? null,
            campaignId: campaign.id,
            srNo: state.srNo,
            rickshawNumber: state.rickshawNumber,
          }),
        alertDeviceTwin: (title, message) => {
          if (!shown.isOpen()) return;
          // The waiting job is listed on the campaign's detail, where it can be opened.
          const A = texts();
          showAlert(title, message, [
            { text: A.ok, style: 'cancel' },
            {
              text: A.open,
              onPress: () =>
                navigation.navigate('CampaignDetail', { campaignId: campaign.id }, { pop: true }),
            },
          ]);
        },
        async sendJob(state, onProgress) {
          const stopProgress = outbox.subscribe(() => {
            const id = jobSession.current()?.id;
            const fraction = id ? outbox.progressOf(id) : null;
            if (fraction !== null) onProgress(fraction);
          });
          try {
            jobSession.changed(state);
            const { result, release } = await jobSession.submit();
            if (shown.isOpen()) shown.holdUntilAnswered(release);
            else release();
            // Refused while the installer looks on: the form stays, the job its draft again.
            if (result.kind === 'refused' && shown.isOpen()) await jobSession.backToDraft();
            return result;
          } finally {
            stopProgress();
            void reload();
          }
        },
        now: () => new Date(),
        openSuccess: () => {
          if (shown.isOpen()) openSuccess(navigation, campaign.id);
        },
        offerSendLater(message) {
          if (!shown.isOpen()) return;
          const A = texts();
          showAlert(A.uploadFailedTitle, message, [
            {
              text: A.keepEditing,
              style: 'cancel',
              onPress: () => void jobSession.backToDraft().then(shown.answered).then(reload),
            },
            {
              text: A.sendLater,
              onPress: () => {
                shown.answered();
                navigation.navigate('CampaignDetail', { campaignId: campaign.id }, { pop: true });
              },
            },
          ]);
        },
        pickImages: pickImagesFromLibrary,
        compressImage,
        ensureCameraPermission,
        openCamera: (maxPhotos, jobId) => {
          if (!shown.cameraMayOpen()) return;
          navigation.navigate('Camera', { campaignId: campaign.id, maxPhotos, formKey, jobId });
        },
        keepPhotos: (uris) => jobSession.keepPhotos(uris),
        keepNow: () => jobSession.flush(),
        keepJob: () => jobSession.keepJob(),
        markPick: (at) => jobSession.markPick(at),
        async storedPhotos() {
          const id = jobSession.current()?.id;
          const read = id ? await readDraft(store, id) : null;
          return read?.job ? shownPhotos(read.job, read.uris) : null;
        },
        discard: discardTemporary,
        language: () => languageOf(i18n),
      },
    );
    const jobSession = createJobSession(
      {
        campaignId: campaign.id,
        unit: jobForm.setup.unit,
        job: draft.job,
        initial: jobForm.getState(),
      },
      {
        store,
        outbox,
        clock: realClock,
        newId: newUuid,
        onJobMade: hold.onJobMade,
        onKeepFailed: (failure) => {
          if (shown.isOpen() && failure instanceof Error) {
            const language = languageOf(i18n);
            showAlert(formAlerts(language).errorTitle, failureIn(language, failure.message));
          }
        },
      },
    );
    return { form: jobForm, session: jobSession };
  });

  useLayoutEffect(() => navigation.setOptions({ title: t('form.header') }), [navigation, t]);
  useEffect(() => form.subscribe(() => session.changed(form.getState())), [form, session]);
  // What the form did not get by typing is checked as it opens.
  useEffect(() => void form.handleOpened(), [form]);
  useEffect(
    () => receivePhotos(formKey, campaign.id, form.onPhotosTaken),
    [formKey, campaign.id, form],
  );
  useEffect(() => navigation.addListener('focus', shown.cameraClosed), [navigation, shown]);
  useEffect(() => {
    shown.setOpen(true);
    return () => {
      // Leaving keeps the draft and asks nothing.
      shown.setOpen(false);
      shown.answered();
      void session
        .flush()
        .catch((error: unknown) => console.error('Local jobs error:', error))
        .then(reload);
    };
  }, [session, reload, shown]);
  useEffect(() => {
    if (lost) session.freeze();
  }, [lost, session]);
  const state = useSyncExternalStore(form.subscribe, form.getState, form.getState);
  const refusal = draft.job?.message;

  return (
    <KeyboardAwareScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {lost ? <TakenElsewhere /> : null}
      {refusal ? (
        <Text style={styles.refusal}>
          {t('form.refused', { message: refusalIn(language, refusal, draft.job?.refusal) })}
        </Text>
      ) : null}
      <View pointerEvents={lost ? 'none' : 'auto'} style={lost && styles.readOnly}>
        <CampaignBanner name={campaign.name} />
        <AddJobDetailsSection form={form} state={state} />
        <AddJobPhotoSection form={form} state={state} />
        <AddJobCitySection form={form} state={state} />
        <AddJobDriverSection form={form} state={state} />
        <Button
          title={t('form.submit')}
          onPress={form.handleSubmit}
          busy={state.submitting}
          busyText={uploadProgressText(state.uploadProgress, language)}
          style={styles.submit}
        />
      </View>
      <QrScanner
        visible={state.scannerVisible}
        onCodeScanned={form.handleQrScanned}
        onCancel={form.closeQrScanner}
      />
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  content: { paddingBottom: 40 },
  refusal: {
    color: colours.danger,
    backgroundColor: '#FFF5F5',
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontWeight: '600',
  },
  submit: { marginHorizontal: 16, marginTop: 4 },
  readOnly: { opacity: 0.6 },
});
