/*
 * The signed-in part of the app, apart from the sign-in screen: on the web a chunk of its own
 * (signedInCode.web.ts), with the query library and everything the screens of a signed-in
 * installer share.
 */
import { watchNetwork } from '../platform/network';

// Before any load of the signed-in screens: the query library pauses them while offline.
watchNetwork();

export { askCampaignsAhead } from './campaignsAhead';
export { registerBackgroundSend } from './LocalJobs';
export { SignedInTree } from './SignedInTree';
