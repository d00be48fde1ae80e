import type { Component } from 'vue';
import { routeList, type RouteName } from './routes';
import { platform } from '@/platform';

// Each page is its own chunk; a route is live once its file exists.
const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

type PageLoader = () => Promise<{ default: Component }>;
const substitutes = new Map<string, PageLoader>();

function fileFor(route: string): PageLoader | undefined {
  return substitutes.get(route) ?? pageFiles[`../${route}.vue`] ?? pageFiles[`../${route}/index.vue`];
}

/** Stands a component in for a route's page; tests use it to drive the stack with pages of their own. */
export function substitutePage(route: string, component: Component | undefined): void {
  if (component) substitutes.set(route, async () => ({ default: component }));
  else substitutes.delete(route);
}

/** Stands a loader in for a route's code, such as one that fails as it does offline; for tests. */
export function substitutePageLoader(route: string, loader: PageLoader): void {
  substitutes.set(route, loader);
}

function isLivePage(route: string): boolean {
  return routeList.some((settings) => settings.route === route) && fileFor(route) !== undefined;
}

export function loadPage(route: string): Promise<{ default: Component }> | undefined {
  return isLivePage(route) ? fileFor(route)!() : undefined;
}

const prefetched = new Set<string>();

/**
 * Fetches a route's code ahead of its first opening; once per route, and quietly when it fails. Asked
 * for once the first screen is done: fetched beside it, the code would share a slow network with it.
 */
export function prefetchPage(route: RouteName): void {
  if (prefetched.has(route)) return;
  prefetched.add(route);
  void platform.system.afterFirstScreen().then(() => loadPage(route)?.catch(() => prefetched.delete(route)));
}
