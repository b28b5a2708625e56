import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { registerBackgroundSend } from './src/app/LocalJobs';
import { registerServiceWorker } from './src/platform/serviceWorker';

// Before anything else: the system may start the app only to send its queued jobs.
registerBackgroundSend();
registerRootComponent(App);
registerServiceWorker();
