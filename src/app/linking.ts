import {
  getStateFromPath as getStateFromPathDefault,
  type LinkingOptions,
} from '@react-navigation/native';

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

/**
 * A path opens its screen above the screens a user comes to it through, so that back leads
 * where it would have led before a reload: a campaign's parcel, check, form and success
 * screens above that campaign's detail, above the campaign list. The form goes straight
 * above the detail: after a reload its rickshaw is not checked again. The camera stands on
 * its campaign's form, which opens beneath it with its draft and takes its photos.
 */
export function getStateFromPath(
  ...[path, options]: Parameters<typeof getStateFromPathDefault>
): ReturnType<typeof getStateFromPathDefault> {
  const state = getStateFromPathDefault(path, options);
  const home = state?.routes.find((route) => route.name === 'Home')?.state;
  const top = home?.routes.at(-1);
  const campaignId = (top?.params as { campaignId?: Identifier } | undefined)?.campaignId;
  if (!state || !home || !top || top.name === 'CampaignDetail' || campaignId === undefined) {
    return state;
  }
  const routes = [
    ...home.routes.slice(0, -1),
    { name: 'CampaignDetail', params: { campaignId } },
    ...(top.name === 'Camera' ? [{ name: 'AddJob', params: { campaignId } }] : []),
    top,
  ];
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.name === 'Home'
        ? { ...route, state: { ...home, index: routes.length - 1, routes } }
        : route,
    ),
  };
}

/** Each screen's path, the same on the web and under the app's scheme. */
export const linking: LinkingOptions<DrawerParamList & LoginStackParamList> = {
  prefixes: [APP_SCHEME],
  getStateFromPath,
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
          Camera: {
            path: `${CAMPAIGN}/jobs/new/camera`,
            parse: { campaignId: parseIdentifier, maxPhotos: parseWhole },
          },
          JobSuccess: { path: `${CAMPAIGN}/jobs/done`, parse: { campaignId: parseIdentifier } },
        },
      },
      PaymentHistory: { screens: { PaymentHistoryScreen: 'payouts' } },
    },
  },
};

/** The addresses a page most often opens at, read by hand: a campaign's detail, the payouts. */
const DETAIL_PATH = /^\/campaigns\/([\w-]+)\/?$/;
const PAYOUTS_PATH = /^\/payouts\/?$/;

/** The campaign whose detail a path opens, without any screen above it. */
export function campaignOfPath(path: string): Identifier | undefined {
  const detail = DETAIL_PATH.exec(path);
  return detail ? parseIdentifier(detail[1]) : undefined;
}

/**
 * The state a campaign's detail or the payouts open with, as `getStateFromPath` gives it,
 * built without reading the table of every screen's path; nothing for any other address.
 */
export function handReadState(path: string): ReturnType<typeof getStateFromPathDefault> {
  const campaignId = campaignOfPath(path);
  if (campaignId !== undefined) {
    return {
      routes: [
        {
          name: 'Home',
          state: {
            index: 1,
            routes: [
              { name: 'HomeScreen' },
              { name: 'CampaignDetail', params: { campaignId }, path: `/campaigns/${campaignId}` },
            ],
          },
        },
      ],
    };
  }
  if (PAYOUTS_PATH.test(path)) {
    return {
      routes: [
        {
          name: 'PaymentHistory',
          state: { routes: [{ name: 'PaymentHistoryScreen', path: '/payouts' }] },
        },
      ],
    };
  }
  return undefined;
}

/**
 * The linking of one navigation container. Its first read, of the address the page opens at,
 * gives no state for the root path: the root's screens are each navigator's first, which the
 * navigators show without a state. A campaign's detail and the payouts are read by hand, at
 * the opening and after. Reading a path otherwise builds the table of every screen's path,
 * and compares the screens' names in the device's language, whose first use costs tens of
 * milliseconds on a slow phone: not before the first screen is drawn. Every other read (the
 * browser's back and forward) reads its path.
 */
export function containerLinking(): typeof linking {
  let first = true;
  return {
    ...linking,
    getStateFromPath: (path, options) => {
      const opening = first;
      first = false;
      if (opening && path === '/') return undefined;
      return handReadState(path) ?? getStateFromPath(path, options);
    },
  };
}
