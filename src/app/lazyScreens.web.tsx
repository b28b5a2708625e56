import { lazyModal, lazyScreen } from '../ui/lazy';

/*
 * What the first screen does not need is loaded when first opened: each import() below is a
 * chunk of its own in the web export (the campaign detail, job capture, the parcel details and
 * its receipt viewer, the payout summary).
 * No two chunks may share a module that the main bundle lacks: the export would move it to a
 * common chunk that loads at start. The list is the same in lazyScreens.tsx, for phones.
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
export const ParcelDetailsScreen = lazyScreen(() => import('../screens/ParcelDetails'));
export const CampaignDetailScreen = lazyScreen(() => import('../screens/CampaignDetail'));
/** The campaign detail's chunk, fetched ahead (once the list is drawn) so that it opens at once. */
export const prepareCampaignDetail = CampaignDetailScreen.preload;
export const PaymentHistoryScreen = lazyScreen(() => import('../screens/PaymentHistory'));
export const ReceiptViewer = lazyModal(
  () => import('../screens/ReceiptViewer'),
  (props) => props.onClose,
);
