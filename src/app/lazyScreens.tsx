import type CampaignDetail from '../screens/CampaignDetail';
import type ParcelDetails from '../screens/ParcelDetails';
import type PaymentHistory from '../screens/PaymentHistory';
import { onFirstUse } from '../ui/lazy';

/*
 * What the first screen does not need is evaluated when first drawn: these screens' code
 * comes with the signed-in tree (a phone has all of it in its one bundle, the web build in
 * the signed-in chunk), so they are inline requires. Job capture and the receipt viewer are
 * chunks of their own on the web (chunkScreens.web.tsx).
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const CampaignDetailScreen = onFirstUse<Parameters<typeof CampaignDetail>[0]>(
  () => require('../screens/CampaignDetail').default,
);
export const ParcelDetailsScreen = onFirstUse<Parameters<typeof ParcelDetails>[0]>(
  () => require('../screens/ParcelDetails').default,
);
export const PaymentHistoryScreen = onFirstUse<Parameters<typeof PaymentHistory>[0]>(
  () => require('../screens/PaymentHistory').default,
);
/* eslint-enable @typescript-eslint/no-require-imports */

export {
  AddJobScreen,
  CameraScreen,
  JobSuccessScreen,
  ReceiptViewer,
  RickshawVerifyScreen,
} from './chunkScreens';
