import type { ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { useTranslation } from '../i18n';
import HomeScreen from '../screens/Home';
import { HomeHeaderButtons } from '../screens/Home/HeaderButtons';
import { drawerMenuLeft } from '../ui/MenuButton';
import { afterRecordedJob, waitingForCampaign } from './campaignRoutes';
import {
  AddJobScreen,
  CameraScreen,
  CampaignDetailScreen,
  JobSuccessScreen,
  ParcelDetailsScreen,
  RickshawVerifyScreen,
} from './lazyScreens';
import type { HomeStackParamList } from './routes';
import { MainLandmark } from '../ui/landmarks';
import { stackHeaderOptions } from './theme';

const Stack = createNativeStackNavigator<HomeStackParamList>();

const RickshawVerifyRoute = waitingForCampaign(RickshawVerifyScreen);
const AddJobRoute = waitingForCampaign(AddJobScreen);
const JobSuccessRoute = afterRecordedJob(JobSuccessScreen);

/**
 * The drawer cannot be swiped open in a browser: on the web, a screen at the bottom of the
 * stack (with no back control) carries the menu "☰" at the left of its header.
 */
export function homeScreenOptions({
  route,
  navigation,
}: {
  route: { key: string };
  navigation: Pick<NativeStackNavigationProp<ParamListBase>, 'getState' | 'getParent'>;
}): NativeStackNavigationOptions {
  const atBottom = navigation.getState().routes[0]?.key === route.key;
  if (Platform.OS !== 'web' || !atBottom) return stackHeaderOptions;
  return { ...stackHeaderOptions, headerLeft: drawerMenuLeft(navigation) };
}

const homeHeaderRight = () => <HomeHeaderButtons />;

export function HomeStack() {
  // Drawn anew when the language changes: the headers' titles follow it.
  const { t } = useTranslation();
  return (
    <Stack.Navigator
      initialRouteName="HomeScreen"
      screenOptions={homeScreenOptions}
      screenLayout={MainLandmark}
    >
      <Stack.Screen
        name="HomeScreen"
        component={HomeScreen}
        options={{ title: t('app.title.campaigns'), headerRight: homeHeaderRight }}
      />
      <Stack.Screen
        name="CampaignDetail"
        component={CampaignDetailScreen}
        options={{ title: t('app.title.campaignJobs') }}
      />
      <Stack.Screen
        name="ParcelDetails"
        component={ParcelDetailsScreen}
        options={{ title: t('app.title.parcelDetails') }}
      />
      <Stack.Screen
        name="RickshawVerify"
        component={RickshawVerifyRoute}
        options={{ title: t('app.title.verifyRickshaw') }}
      />
      <Stack.Screen
        name="AddJob"
        component={AddJobRoute}
        options={{ title: t('app.title.addJob') }}
      />
      <Stack.Screen name="Camera" component={CameraScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="JobSuccess"
        component={JobSuccessRoute}
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
}
