import type CampaignDetail from '../screens/CampaignDetail';
import type ParcelDetails from '../screens/ParcelDetails';
import type PaymentHistory from '../screens/PaymentHistory';
import { lazyModal, lazyScreen, onFirstUse } from '../ui/lazy';

/*
 * What the first screen does not need is loaded when first opened. Job capture and the
 * receipt viewer are chunks of their own in the web export (each import() below); the other
 * screens come with the signed-in tree's chunk (signedInCode.web.ts) and are evaluated when
 * first drawn, as on phones (lazyScreens.tsx, the same list).
 * No two chunks may share a module that the main bundle lacks: the export would move it to a
 * common chunk that loads before the sign-in screen. So these chunks take nothing of the
 * query library or of the signed-in tree (their campaign comes from campaignRoutes.tsx).
 */
const capture = () => import('./captureScreens');

export const RickshawVerifyScreen = lazyScreen(async () => ({
  default: (await capture()).RickshawVerifyScreen,
}));
export const AddJobScreen = lazyScreen(async () => ({ default: (await capture()).AddJobScreen }));
export const CameraScreen = lazyScreen(async () => ({ default: (await capture()).CameraScreen }));
export const JobSuccessScreen = lazyScreen(async () => ({
  default: (await capture()).JobSuccessScreen,
}));
export const ReceiptViewer = lazyModal(
  () => import('../screens/ReceiptViewer'),
  (props) => props.onClose,
);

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
