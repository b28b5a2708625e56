import type { ComponentType } from 'react';

import type { Campaign } from '../api/types';
import { useCampaignRecord } from '../api/queries/campaignDetail';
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

/** Draws the screen at once, with the campaign as far as the cache has it. */
export function withKnownCampaign<R extends CampaignRoute>(
  Screen: ComponentType<HomeScreenProps<R> & { campaign: Campaign | undefined }>,
) {
  return function CampaignScreen(props: HomeScreenProps<R>) {
    const campaign = useCampaignRecord(campaignIdOf(props.route));
    return <Screen {...props} campaign={campaign.data} />;
  };
}
