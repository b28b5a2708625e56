import type { LinkingOptions } from '@react-navigation/native';

import type { Identifier } from '../api/types';
import type { DrawerParamList, LoginStackParamList } from './routes';

/** The app's own scheme: a phone opens `zarvio://campaigns/12` as the web opens `/campaigns/12`. */
export const APP_SCHEME = 'zarvio://';

/**
 * An id read from a path: the back-end's numeric ids come back as numbers, anything else as
 * the text it is, so that the ids compare as the campaign list gave them.
 */
export function parseIdentifier(text: string): Identifier {
  const number = Number(text);
  return /^-?\d+$/.test(text) && Number.isSafeInteger(number) && String(number) === text
    ? number
    : text;
}

function parseWhole(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

const CAMPAIGN = 'campaigns/:campaignId';

/** Each screen's path, the same on the web and under the app's scheme. */
export const linking: LinkingOptions<DrawerParamList & LoginStackParamList> = {
  prefixes: [APP_SCHEME],
  config: {
    screens: {
      Login: 'login',
      Home: {
        initialRouteName: 'HomeScreen',
        screens: {
          HomeScreen: '',
          CampaignDetail: { path: CAMPAIGN, parse: { campaignId: parseIdentifier } },
          ParcelDetails: {
            path: `${CAMPAIGN}/parcels/:parcelId?`,
            parse: { campaignId: parseIdentifier, parcelId: parseIdentifier, parcelAt: parseWhole },
          },
          RickshawVerify: {
            path: `${CAMPAIGN}/jobs/check`,
            parse: { campaignId: parseIdentifier },
          },
          AddJob: { path: `${CAMPAIGN}/jobs/new`, parse: { campaignId: parseIdentifier } },
          Camera: { path: 'camera', parse: { maxPhotos: parseWhole } },
          JobSuccess: { path: `${CAMPAIGN}/jobs/done`, parse: { campaignId: parseIdentifier } },
        },
      },
      PaymentHistory: { screens: { PaymentHistoryScreen: 'payouts' } },
    },
  },
};
