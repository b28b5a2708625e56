import { lazyModal, lazyScreen } from '../ui/lazy';

/*
 * Job capture and the receipt viewer, loaded when first opened: chunks of their own in the
 * web export (each import() below). Phones evaluate them when first drawn (chunkScreens.tsx,
 * the same list).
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
