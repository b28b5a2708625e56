import type AddJob from '../screens/AddJob';
import type Camera from '../screens/Camera';
import type JobSuccess from '../screens/JobSuccess';
import type Receipt from '../screens/ReceiptViewer';
import type RickshawVerify from '../screens/RickshawVerify';
import { onFirstUse } from '../ui/lazy';

/*
 * Job capture and the receipt viewer, evaluated when first drawn: a phone has their code in
 * its one bundle, so these are inline requires; the web build makes them chunks of their own
 * (chunkScreens.web.tsx, the same list).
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
export const ReceiptViewer = onFirstUse<Parameters<typeof Receipt>[0]>(
  () => require('../screens/ReceiptViewer').default,
);
