import '../../platform/browserGlobalsForTests';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkRickshawDuplicate, checkSerialDuplicate } from '../../api/endpoints';
import { queryKeys } from '../../api/queryKeys';
import { testQueryClient } from '../../api/testCache';
import type { Campaign } from '../../api/types';
import { sendJobUpload } from '../../api/upload';
import { afterRecordedJob, waitingForCampaign } from '../../app/campaignRoutes';
import { noteJobRecorded } from '../../app/recordedJobs';
import { keepSignIn, signedInWrapper, testOwner } from '../../app/testLocalJobs';
import type { HomeScreenProps, HomeStackParamList } from '../../app/routes';
import { campaignFixture } from '../../jobs/testFixtures';
import { pickImagesFromLibrary } from '../../platform/photoLibrary';
import AddJobScreen from '../AddJob';
import JobSuccessScreen from '.';
import RickshawVerifyScreen from '../RickshawVerify';

// The back-end, the upload and the photo library are what this machine lacks; the
// screens and the navigator are real.
jest.mock('../../api/endpoints', () => ({
  checkRickshawDuplicate: jest.fn(async () => ({ isDuplicate: false })),
  checkSerialDuplicate: jest.fn(async () => ({ srNoDuplicate: false })),
}));
jest.mock('../../api/upload', () => ({
  sendJobUpload: jest.fn(async () => ({ status: 201, body: '{"success":true}' })),
}));
jest.mock('../../platform/photoLibrary', () => ({
  pickImagesFromLibrary: jest.fn(async () => ({
    kind: 'picked',
    uris: [URL.createObjectURL(new Blob(['JPEG'], { type: 'image/jpeg' }))],
  })),
}));
// The job store over the browser's storage, whose pictures are blob: URLs.
jest.mock('../../platform/jobStorage', () => jest.requireActual('../../platform/jobStorage.web'));
jest.mock('../../platform/images', () => ({
  compressImage: jest.fn(async (uri: string) => uri),
  discardTemporary: jest.fn(),
  sweepTemporary: jest.fn(),
}));
jest.mock('../../platform/cameraPermission', () => ({ ensureCameraPermission: jest.fn() }));
jest.mock('../AddJob/QrScanner', () => ({ QrScanner: () => null }));

const campaign: Campaign = campaignFixture({ installer_city_id: 7 });
const campaignId = campaign.id;

afterEach(() => jest.clearAllMocks());

/** The two screens beneath, making the calls the campaign screens make. */
function CampaignList({ navigation }: HomeScreenProps<'HomeScreen'>) {
  return (
    <Button
      title="Open campaign"
      onPress={() => navigation.navigate('CampaignDetail', { campaignId })}
    />
  );
}
function CampaignDetail({ navigation }: HomeScreenProps<'CampaignDetail'>) {
  return (
    <Button
      title="+ Add Job"
      onPress={() => navigation.navigate('RickshawVerify', { campaignId })}
    />
  );
}

const Stack = createNativeStackNavigator<HomeStackParamList>();
const RickshawVerifyRoute = waitingForCampaign(RickshawVerifyScreen);
const AddJobRoute = waitingForCampaign(AddJobScreen);
const JobSuccessRoute = afterRecordedJob(JobSuccessScreen);
const navigation = createNavigationContainerRef<HomeStackParamList>();
const stack = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Each test's installer is signed in on the device, so his jobs go.
let installer: string;
let installers = 0;
beforeEach(async () => {
  installer = testOwner(`success-${++installers}`);
  await keepSignIn(installer);
});

function renderStack(record: Campaign = campaign) {
  const cache = testQueryClient([[queryKeys.campaignDetails(record.id), record]]);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="HomeScreen" component={CampaignList} />
          <Stack.Screen name="CampaignDetail" component={CampaignDetail} />
          <Stack.Screen name="RickshawVerify" component={RickshawVerifyRoute} />
          <Stack.Screen name="AddJob" component={AddJobRoute} />
          <Stack.Screen name="JobSuccess" component={JobSuccessRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
    { wrapper: signedInWrapper(cache, installer) },
  );
  return cache;
}

/** One job from the verification screen shown on top to the success screen. */
async function recordJob(rickshaw: string, serial: string) {
  fireEvent.changeText(screen.getAllByLabelText('Rickshaw Number').at(-1)!, rickshaw);
  fireEvent.press(screen.getAllByRole('button', { name: 'Check Availability' }).at(-1)!);
  fireEvent.press(await screen.findByRole('button', { name: 'Proceed to Add Job →' }));
  fireEvent.changeText(await screen.findByLabelText('Sr No'), serial);
  fireEvent.press(screen.getByRole('button', { name: 'From Gallery Upload existing photos' }));
  await screen.findByText('1/5');
  fireEvent.press(screen.getByRole('button', { name: '✓ Submit Job' }));
  await screen.findByText('Job Submitted!');
}

test('rounds of "+ Add Another Job" never grow the stack past its bound', async () => {
  const cache = renderStack();
  const invalidate = jest.spyOn(cache, 'invalidateQueries');
  const jobsRefreshed = () =>
    invalidate.mock.calls.filter(([filters]) => filters?.queryKey?.[2] === 'jobs').length;
  fireEvent.press(screen.getByRole('button', { name: 'Open campaign' }));
  fireEvent.press(await screen.findByRole('button', { name: '+ Add Job' }));
  await recordJob('GJ01AB0001', '1');
  // The form is gone: back from the success screen is the campaign detail.
  const afterFirst = ['HomeScreen', 'CampaignDetail', 'JobSuccess'];
  expect(stack()).toEqual(afterFirst);
  expect(jobsRefreshed()).toBe(1);

  for (const n of [2, 3, 4]) {
    fireEvent.press(screen.getByRole('button', { name: '+ Add Another Job' }));
    await screen.findAllByText('Verify Rickshaw');
    expect(stack()).toEqual([...afterFirst, 'RickshawVerify']);
    await recordJob(`GJ01AB000${n}`, String(n));
    // Each success stands on the campaign detail again.
    expect(stack()).toEqual(afterFirst);
  }
  // Every recorded job refreshes the campaign's jobs, on this road too.
  expect(jobsRefreshed()).toBe(4);
  expect(jest.mocked(sendJobUpload)).toHaveBeenCalledTimes(4);
  expect(jest.mocked(checkSerialDuplicate)).toHaveBeenCalledTimes(4);
  // Each number asked on the check screen, and again as the form it opens opens.
  expect(jest.mocked(checkRickshawDuplicate)).toHaveBeenCalledTimes(8);
  expect(jest.mocked(pickImagesFromLibrary)).toHaveBeenCalledTimes(4);
});

test('"View All Jobs" and "← Back to Campaigns" return to the screens beneath', async () => {
  renderStack();
  noteJobRecorded(campaignId);
  act(() => {
    navigation.navigate('CampaignDetail', { campaignId });
    navigation.navigate('JobSuccess', { campaignId });
  });
  fireEvent.press(screen.getByRole('button', { name: 'View All Jobs' }));
  expect(stack()).toEqual(['HomeScreen', 'CampaignDetail']);

  noteJobRecorded(campaignId);
  act(() => navigation.navigate('JobSuccess', { campaignId }));
  fireEvent.press(screen.getByRole('link', { name: '← Back to Campaigns' }));
  expect(stack()).toEqual(['HomeScreen']);
});

test('a vinyl campaign also starts the next job at the verification, where no number is needed', async () => {
  const vinyl = campaignFixture({ campaign_type: 'vinyl', name: 'Vinyl Drive' });
  renderStack(vinyl);
  noteJobRecorded(vinyl.id);
  act(() => navigation.navigate('JobSuccess', { campaignId: vinyl.id }));
  expect(screen.getByText('Vinyl Drive')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '+ Add Another Job' }));
  expect(await screen.findByText('Rickshaw Number (Optional)')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Proceed to Add Job →' }));
  expect(await screen.findByText('Vinyl Details')).toBeTruthy();
  expect(stack()).toEqual(['HomeScreen', 'JobSuccess', 'RickshawVerify', 'AddJob']);
});

test('opened with no job just recorded (an address, a reload, the history), it goes to the detail', async () => {
  renderStack();
  act(() => {
    navigation.navigate('CampaignDetail', { campaignId });
    navigation.navigate('JobSuccess', { campaignId });
  });
  await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'CampaignDetail']));
  expect(screen.queryByText('Job Submitted!')).toBeNull();

  // A job of another campaign leaves no mark on this one.
  noteJobRecorded(99_999);
  act(() => navigation.navigate('JobSuccess', { campaignId }));
  await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'CampaignDetail']));
});
