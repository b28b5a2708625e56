import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { askCampaignsAtStart } from './src/app/startup';
import { registerServiceWorker } from './src/platform/serviceWorker';

// Before the first render: the campaign list's request goes out while the app draws.
void askCampaignsAtStart();
registerRootComponent(App);
registerServiceWorker();
