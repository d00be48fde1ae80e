import './theme.css';
import { startApp } from './app/start';
import { startHomeFirst } from './pages/index/home-first';
import { createBrowserPlatform } from './platform/browser';
import { registerOfflineWorker } from './platform/offline';

const platform = createBrowserPlatform();
// The app's code has just been evaluated, one long task on a slow phone; the first render is another.
void platform.system.nextTask().then(() => {
  startApp(platform, '#app', startHomeFirst);
  // Built code only (the mode, not NODE_ENV, which a test run sets): the dev server has no worker.
  if (import.meta.env.MODE === 'production') registerOfflineWorker();
});
