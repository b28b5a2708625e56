import type AddJob from '../screens/AddJob';
import type Camera from '../screens/Camera';
import type CampaignDetail from '../screens/CampaignDetail';
import type JobSuccess from '../screens/JobSuccess';
import type ParcelDetails from '../screens/ParcelDetails';
import type PaymentHistory from '../screens/PaymentHistory';
import type Receipt from '../screens/ReceiptViewer';
import type RickshawVerify from '../screens/RickshawVerify';
import { onFirstUse } from '../ui/lazy';

/*
 * What the first screen does not need is evaluated when first drawn. A phone has all the code
 * in its one bundle, so these are inline requires; the web build makes job capture and the
 * receipt viewer chunks of their own (lazyScreens.web.tsx, the same list).
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const RickshawVerifyScreen = onFirstUse<Parameters<typeof RickshawVerify>[0]>(
  () => require('../screens/RickshawVerify').default,
);
export const AddJobScreen = onFirstUse<Parameters<typeof AddJob>[0]>(
  () => require('../screens/AddJob').default,
);
export const CameraScreen = onFirstUse<Parameters<typeof Camera>[0]>(
  () => require('../screens/Camera').default,
);
export const JobSuccessScreen = onFirstUse<Parameters<typeof JobSuccess>[0]>(
  () => require('../screens/JobSuccess').default,
);
export const CampaignDetailScreen = onFirstUse<Parameters<typeof CampaignDetail>[0]>(
  () => require('../screens/CampaignDetail').default,
);
export const ParcelDetailsScreen = onFirstUse<Parameters<typeof ParcelDetails>[0]>(
  () => require('../screens/ParcelDetails').default,
);
export const PaymentHistoryScreen = onFirstUse<Parameters<typeof PaymentHistory>[0]>(
  () => require('../screens/PaymentHistory').default,
);
export const ReceiptViewer = onFirstUse<Parameters<typeof Receipt>[0]>(
  () => require('../screens/ReceiptViewer').default,
);
