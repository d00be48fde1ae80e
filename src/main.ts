// The page's only script: small, so it runs long before the app's code has arrived and starts the
// route's first request (unless the service already put its answer into the page); then it loads the
// app, whose files the page already fetches beside it.
import { startFirstRequest } from './app/first-request';
import { startHomeFirst } from './pages/index/home-first';
import { installPlatform, type Platform } from './platform';
import { createFirstPlatform, openedLocation } from './platform/first';
import { configureApi } from './service/api';

try {
  // The app installs the whole platform over these when it starts.
  const platform = installPlatform(createFirstPlatform() as Platform);
  configureApi(platform.system.info().origin);
  startFirstRequest(openedLocation(), startHomeFirst);
} catch {
  // Whatever went wrong here, the app asks for itself.
}
void import('./shell');
