import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Campaign, Identifier } from '../api/types';

// Every parameter is plain data, so that the navigation state can be kept, linked and
// restored: records are read from the query cache by their ids.
export type HomeStackParamList = {
  HomeScreen: undefined;
  CampaignDetail: { campaignId: Identifier };
  /** A parcel without an id is found by its position in the campaign's parcels. */
  ParcelDetails: { campaignId: Identifier; parcelId?: Identifier; parcelAt?: number };
  RickshawVerify: { campaignId: Identifier };
  /** `rickshawUnchecked`: the number could not be checked before the form (no network). */
  AddJob: { campaignId: Identifier; initialRickshawNumber?: string; rickshawUnchecked?: boolean };
  /**
   * `formKey`: the add-job form the photos go back to, else the campaign's form; `jobId`: the
   * draft each photo joins as it is taken (none when the draft could not be kept).
   */
  Camera: { campaignId: Identifier; maxPhotos?: number; formKey?: string; jobId?: string };
  JobSuccess: { campaignId: Identifier };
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

/** A screen of job capture, given its campaign by the signed-in tree (campaignRoutes.tsx). */
export type CampaignScreenProps<R extends keyof HomeStackParamList> = HomeScreenProps<R> & {
  campaign: Campaign;
};
