import { useEffect, useState, type ComponentType } from 'react';

import type { Campaign } from '../api/types';
import { useCampaignRecord } from '../api/queries/campaignDetail';
import { successShown } from './recordedJobs';
import { WithCampaign } from './WithCampaign';
import type { CampaignScreenProps, HomeScreenProps, HomeStackParamList } from './routes';

/*
 * The screens of job capture are given their campaign here, in the signed-in tree, where the
 * query cache is: their own code (a chunk of its own on the web) then needs nothing of the
 * query library, which would otherwise be split out to load before the sign-in screen.
 */

type CampaignRoute = 'RickshawVerify' | 'AddJob' | 'JobSuccess';

/** Every one of these routes carries its campaign's id. */
const campaignIdOf = (route: { params?: object }) =>
  (route.params as HomeStackParamList[CampaignRoute]).campaignId;

/** Draws the screen once its campaign is at hand (see WithCampaign). */
export function waitingForCampaign<R extends CampaignRoute>(
  Screen: ComponentType<CampaignScreenProps<R>>,
) {
  return function CampaignScreen(props: HomeScreenProps<R>) {
    return (
      <WithCampaign campaignId={campaignIdOf(props.route)}>
        {(campaign) => <Screen {...props} campaign={campaign} />}
      </WithCampaign>
    );
  };
}

/**
 * The success screen, drawn at once with the campaign as far as the cache has it, for a job
 * this device has just recorded; without one it goes back to the campaign's detail.
 */
export function afterRecordedJob(
  Screen: ComponentType<HomeScreenProps<'JobSuccess'> & { campaign: Campaign | undefined }>,
) {
  return function JobSuccessRoute(props: HomeScreenProps<'JobSuccess'>) {
    const { navigation, route } = props;
    const { campaignId } = route.params;
    const campaign = useCampaignRecord(campaignId);
    const [recorded] = useState(() => successShown(route.key, campaignId));
    useEffect(() => {
      if (!recorded) navigation.navigate('CampaignDetail', { campaignId }, { pop: true });
    }, [recorded, navigation, campaignId]);
    return recorded ? <Screen {...props} campaign={campaign.data} /> : null;
  };
}
