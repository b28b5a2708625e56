import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { registerBackgroundSend } from './src/app/signedInCode';
import { askCampaignsAtStart } from './src/app/startup';
import { registerServiceWorker } from './src/platform/serviceWorker';

// Before anything else: the system may start the app only to send its queued jobs.
registerBackgroundSend();
// Before the first render: the campaign list's request goes out while the app draws.
void askCampaignsAtStart();
registerRootComponent(App);
registerServiceWorker();
