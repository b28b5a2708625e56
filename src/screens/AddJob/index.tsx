import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { checkRickshawDuplicate, checkSerialDuplicate } from '../../api/endpoints';
import type { Campaign } from '../../api/types';
import { uploadJob } from '../../api/upload';
import type { HomeScreenProps } from '../../app/routes';
import { createJobForm } from '../../jobs/jobForm';
import { receivePhotos } from '../../jobs/photoHandoff';
import { showAlert } from '../../platform/alert';
import { ensureCameraPermission } from '../../platform/cameraPermission';
import { compressImage } from '../../platform/images';
import { pickImagesFromLibrary } from '../../platform/photoLibrary';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { uploadProgressText } from './figures';
import { AddJobDetailsSection } from './DetailsSection';
import { CampaignBanner } from '../../ui/CampaignBanner';
import { AddJobPhotoSection } from './PhotoSection';
import { AddJobCitySection, AddJobDriverSection } from './PlaceSections';
import { QrScanner } from './QrScanner';
import { refreshAfterJob } from '../CampaignDetail/queries';
import { WithCampaign } from '../CampaignDetail/WithCampaign';

export default function AddJobScreen({ route, navigation }: HomeScreenProps<'AddJob'>) {
  return (
    <WithCampaign campaignId={route.params.campaignId}>
      {(campaign) => (
        <AddJobForm
          campaign={campaign}
          initialRickshawNumber={route.params.initialRickshawNumber}
          formKey={route.key}
          navigation={navigation}
        />
      )}
    </WithCampaign>
  );
}

function AddJobForm({
  campaign,
  initialRickshawNumber,
  formKey,
  navigation,
}: {
  campaign: Campaign;
  initialRickshawNumber: string | undefined;
  formKey: string;
  navigation: HomeScreenProps<'AddJob'>['navigation'];
}) {
  const queryClient = useQueryClient();
  const [form] = useState(() =>
    createJobForm(
      { campaign, initialRickshawNumber },
      {
        checkSerialDuplicate,
        checkRickshawDuplicate,
        alert: (title, message) => showAlert(title, message),
        upload: uploadJob,
        now: () => new Date(),
        // The campaign detail beneath, or the next one opened, shows the new job.
        onJobSubmitted: () => void refreshAfterJob(queryClient, campaign.id),
        // A success screen already beneath (a job begun from "+ Add Another Job") is
        // returned to, closing this form and its verification screen.
        openSuccess: () =>
          navigation.navigate('JobSuccess', { campaignId: campaign.id }, { pop: true }),
        pickImages: pickImagesFromLibrary,
        compressImage,
        ensureCameraPermission,
        openCamera: (maxPhotos) => navigation.navigate('Camera', { maxPhotos, formKey }),
      },
    ),
  );
  useEffect(() => receivePhotos(formKey, form.onPhotosTaken), [formKey, form]);
  const state = useSyncExternalStore(form.subscribe, form.getState, form.getState);

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <CampaignBanner name={campaign.name} />
      <AddJobDetailsSection form={form} state={state} />
      <AddJobPhotoSection form={form} state={state} />
      <AddJobCitySection form={form} state={state} />
      <AddJobDriverSection form={form} state={state} />
      <Button
        title="✓ Submit Job"
        onPress={form.handleSubmit}
        busy={state.submitting}
        busyText={uploadProgressText(state.uploadProgress)}
        style={styles.submit}
      />
      <QrScanner
        visible={state.scannerVisible}
        onCodeScanned={form.handleQrScanned}
        onCancel={form.closeQrScanner}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  content: { paddingBottom: 40 },
  submit: { marginHorizontal: 16, marginTop: 4 },
});
