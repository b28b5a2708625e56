import { createNativeStackNavigator } from '@react-navigation/native-stack';

import AddJobScreen from '../screens/AddJob';
import CameraScreen from '../screens/Camera';
import CampaignDetailScreen from '../screens/CampaignDetail';
import HomeScreen from '../screens/Home';
import JobSuccessScreen from '../screens/JobSuccess';
import ParcelDetailsScreen from '../screens/ParcelDetails';
import RickshawVerifyScreen from '../screens/RickshawVerify';
import type { HomeStackParamList } from './routes';
import { stackHeaderOptions } from './theme';

const Stack = createNativeStackNavigator<HomeStackParamList>();

export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="HomeScreen" screenOptions={stackHeaderOptions}>
      <Stack.Screen name="HomeScreen" component={HomeScreen} options={{ title: 'My Campaigns' }} />
      <Stack.Screen
        name="CampaignDetail"
        component={CampaignDetailScreen}
        options={{ title: 'Campaign Jobs' }}
      />
      <Stack.Screen
        name="ParcelDetails"
        component={ParcelDetailsScreen}
        options={{ title: 'Parcel Details' }}
      />
      <Stack.Screen
        name="RickshawVerify"
        component={RickshawVerifyScreen}
        options={{ title: 'Verify Rickshaw' }}
      />
      <Stack.Screen name="AddJob" component={AddJobScreen} options={{ title: 'Add Job' }} />
      <Stack.Screen name="Camera" component={CameraScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="JobSuccess"
        component={JobSuccessScreen}
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
}
