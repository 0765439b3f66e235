// Loaded on its own once the first screen is up (see main.tsx): the service worker's registration, with
// Workbox's window library behind it, never adds to the first load.
import { registerSW } from 'virtual:pwa-register';
import { startUpdates } from './updatePrompt';

startUpdates({ registerSW });
