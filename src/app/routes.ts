import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Campaign, Parcel } from '../api/types';
import type { CapturedPhoto, DevicePosition } from '../jobs/photos';

export type OnJobSubmitted = () => void;
export type OnPhotosTaken = (
  photos: CapturedPhoto[],
  position: DevicePosition | null,
  locationText: string,
) => void;

export type HomeStackParamList = {
  HomeScreen: undefined;
  CampaignDetail: { campaign: Campaign };
  ParcelDetails: { parcel: Parcel; campaign_type?: string | null };
  RickshawVerify: { campaign: Campaign; onJobSubmitted?: OnJobSubmitted };
  AddJob: { campaign: Campaign; onJobSubmitted?: OnJobSubmitted; initialRickshawNumber?: string };
  Camera: { maxPhotos?: number; onPhotosTaken: OnPhotosTaken };
  JobSuccess: { campaign: Campaign };
};

export type PaymentStackParamList = {
  PaymentHistoryScreen: undefined;
};

export type DrawerParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  PaymentHistory: NavigatorScreenParams<PaymentStackParamList> | undefined;
};

export type LoginStackParamList = {
  Login: undefined;
};

export type HomeScreenProps<R extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, R>,
  DrawerScreenProps<DrawerParamList>
>;

export type PaymentScreenProps<R extends keyof PaymentStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<PaymentStackParamList, R>,
  DrawerScreenProps<DrawerParamList>
>;
