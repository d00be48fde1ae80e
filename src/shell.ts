import './theme.css';
import { startApp } from './app/start';
import { startHomeFirst } from './pages/index/home-first';
import { createBrowserPlatform } from './platform/browser';
import { registerOfflineWorker } from './platform/offline';

startApp(createBrowserPlatform(), '#app', startHomeFirst);
// Built code only (the mode, not NODE_ENV, which a test run sets): the dev server has no worker.
if (import.meta.env.MODE === 'production') registerOfflineWorker();
