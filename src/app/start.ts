import { createApp, type App as VueApp } from 'vue';
import App from '@/app.vue';
import { common, type Common } from '@/common';
import { installPlatform, type Platform } from '@/platform';
import { configureApi, type Api } from '@/service/api';
import { router } from './router';
import { START_ROUTE } from './routes';

declare module 'vue' {
  interface ComponentCustomProperties {
    api: Readonly<Api>;
    common: Common;
  }
}

/**
 * Start-up: the platform, the settings record and the helper set for every page, then the start page;
 * `atStartPage` runs when that is the start route (the home tab asks for its posts before its code comes).
 */
export function startApp(
  implementation: Platform,
  mountOn: string | Element,
  atStartPage = () => {},
): VueApp {
  const platform = installPlatform(implementation);
  const api = configureApi(platform.system.info().origin);
  const app = createApp(App);
  app.config.globalProperties.api = api;
  app.config.globalProperties.common = common;
  router.start();
  if (router.top()?.route === START_ROUTE) atStartPage();
  app.mount(mountOn);
  return app;
}
