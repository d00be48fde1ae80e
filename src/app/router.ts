import { markRaw, shallowReactive } from 'vue';
import { installPageOpener } from '@/common/navigation';
import { platform } from '@/platform';
import { EventChannel } from './event-channel';
import { PageContext } from './page';
import { gateNeedsLogin, isSignedIn } from '@/service/member';
import {
  formatLocation,
  locationOf,
  LOGIN_ROUTE,
  loginFor,
  parseLocation,
  RESUME_FIELD,
  routeSettings,
  START_ROUTE,
  type RouteName,
  type RouteQuery,
  type RouteSettings,
} from './routes';

export interface PageEntry {
  id: number;
  route: string;
  query: Record<string, string>;
  settings: RouteSettings;
  page: PageContext;
  /** Route and query as the address shows them. */
  location: string;
}

interface StackState {
  /** Bottom first; the bottom is a tab page whenever the app runs from its tabs. */
  stack: PageEntry[];
  /** Tab pages, created the first time they are shown and kept alive afterwards. */
  tabs: PageEntry[];
}

export const pageStack: StackState = {
  stack: shallowReactive<PageEntry[]>([]),
  tabs: shallowReactive<PageEntry[]>([]),
};

let nextId = 1;
/** The depth of the history entry kept below the first page. */
const BELOW_FIRST = -1;

function createEntry(location: string): PageEntry {
  const { route, query } = parseLocation(location);
  const settings = routeSettings(route) ?? { route };
  const id = nextId++;
  return markRaw({
    id,
    route,
    query,
    settings,
    page: markRaw(new PageContext(id, route, query, settings)),
    location: formatLocation(route, query),
  });
}

const top = () => pageStack.stack[pageStack.stack.length - 1];
const depth = () => pageStack.stack.length - 1;

function pushEntry(entry: PageEntry) {
  top()?.page.hide();
  pageStack.stack.push(entry);
  entry.page.show();
}

/** Closes the top `count` pages (tab pages are hidden, never unloaded) and shows the new top. */
function popEntries(count: number) {
  for (let i = 0; i < count && pageStack.stack.length > 0; i++) {
    const entry = pageStack.stack.pop()!;
    if (entry.settings.tab) entry.page.hide();
    else entry.page.unload();
  }
  top()?.page.show();
}

/** The tab page of the route; a new one gets the query it was opened with (a link's `union`). */
function tabEntry(location: string): PageEntry {
  const { route } = parseLocation(location);
  let entry = pageStack.tabs.find((tab) => tab.route === route);
  if (!entry) {
    entry = createEntry(location);
    pageStack.tabs.push(entry);
  }
  return entry;
}

function isTab(location: string) {
  return routeSettings(parseLocation(location).route)?.tab === true;
}

/** A member route opened signed out is the login page, which opens the route after the sign-in. */
function normalise(url: string) {
  const location = url.replace(/^\/+/, '');
  const needsMember = routeSettings(parseLocation(location).route)?.member === true;
  return needsMember && !isSignedIn() ? loginFor(location) : location;
}

/** The page the login page on top was opened for, now that the member has signed in (record and flag). */
function resumeAfterLogin(): string | undefined {
  const entry = top();
  if (entry?.route !== LOGIN_ROUTE || !isSignedIn() || gateNeedsLogin(1, 'skip')) return undefined;
  return entry.query[RESUME_FIELD] || undefined;
}

export interface NavigateResult {
  eventChannel: EventChannel;
}

export const router = {
  /** Opens the address the app was started with as the only page; the start page when there is none. */
  start(): void {
    platform.history.onPop(handlePop);
    // A dialog or sheet belongs to the page on top when it opens.
    platform.overlays.onOpen((overlay) => top()?.page.adopt(overlay));
    const location = normalise(platform.history.initialLocation()) || START_ROUTE;
    const first = openOnly(location);
    // An entry below the first page, so that a back press there reaches the app too: an open sheet
    // closes, a page opened alone from a link or a reload goes on to the home tab.
    platform.history.replace(first.location, BELOW_FIRST);
    platform.history.push(first.location, 0);
  },

  async navigateTo(url: string): Promise<NavigateResult> {
    const location = normalise(url);
    if (isTab(location)) {
      return { eventChannel: router.switchTab(location).page.opener };
    }
    const entry = createEntry(location);
    pushEntry(entry);
    platform.history.push(entry.location, depth());
    return { eventChannel: entry.page.opener };
  },

  /** Opens the route by name, its query encoded: `router.open('pages/work/show', { id })`. */
  open<R extends RouteName>(route: R, query?: RouteQuery<R>): Promise<NavigateResult> {
    return router.navigateTo(locationOf(route, query));
  },

  redirectTo(url: string): void {
    const location = normalise(url);
    if (isTab(location)) {
      router.switchTab(location);
      return;
    }
    const entry = createEntry(location);
    const replaced = pageStack.stack.pop();
    if (replaced?.settings.tab) replaced.page.hide();
    else replaced?.page.unload();
    pageStack.stack.push(entry);
    entry.page.show();
    platform.history.replace(entry.location, depth());
  },

  /**
   * Goes back `delta` pages. A page alone on the stack (opened from a link or after a reload) has no app
   * to close in a browser: it goes on to the home tab. Answers false only on a tab page alone.
   */
  navigateBack(delta = 1): boolean {
    const resume = resumeAfterLogin();
    if (resume && delta === 1) {
      router.redirectTo(resume);
      return true;
    }
    if (pageStack.stack.length <= 1) {
      const only = top();
      if (!only || only.settings.tab) return false;
      router.switchTab(START_ROUTE);
      return true;
    }
    const count = Math.min(delta, pageStack.stack.length - 1);
    popEntries(count);
    platform.history.back(count);
    return true;
  },

  /** Shows the tab page of `url` alone on the stack; answers that page. */
  switchTab(url: string): PageEntry {
    const above = depth();
    for (const entry of pageStack.stack.slice(1).reverse()) entry.page.unload();
    const bottom = pageStack.stack[0];
    const target = tabEntry(normalise(url));
    if (bottom && bottom !== target) {
      if (bottom.settings.tab) bottom.page.hide();
      else bottom.page.unload();
    }
    pageStack.stack.splice(0, pageStack.stack.length, target);
    target.page.show();
    if (above > 0) platform.history.back(above);
    platform.history.replace(target.location, 0);
    return target;
  },

  reLaunch(url: string): void {
    const above = depth();
    closeAll();
    const entry = openOnly(normalise(url));
    if (above > 0) platform.history.back(above);
    platform.history.replace(entry.location, 0);
  },

  /** The system back key: an open sheet or the page may consume it, a tab page or the last page leaves. */
  backKey(): 'consumed' | 'back' | 'exit' {
    const current = top();
    if (!current) return 'exit';
    if (current.page.backPress()) return 'consumed';
    if (current.settings.tab) return 'exit';
    router.navigateBack(1);
    return 'back';
  },

  getCurrentPages(): PageEntry[] {
    return [...pageStack.stack];
  },

  top(): PageEntry | undefined {
    return top();
  },

  /** Whether `page` is still on top: what a page does after an answer or a dialog must not close another. */
  isOnTop(page: PageContext): boolean {
    return top()?.page === page;
  },

  /** Closes every page, tab pages too; for tests and relaunches. */
  reset(): void {
    closeAll();
  },
};
installPageOpener({
  navigateTo: (url) => router.navigateTo(url),
  open: (route, query) => router.open(route, query),
  navigateBack: (delta) => router.navigateBack(delta),
  loginFor,
});

function closeAll() {
  for (const entry of [...pageStack.stack].reverse()) entry.page.unload();
  for (const entry of pageStack.tabs) entry.page.unload();
  pageStack.stack.splice(0);
  pageStack.tabs.splice(0);
}

function openOnly(location: string): PageEntry {
  const entry = isTab(location) ? tabEntry(location) : createEntry(location);
  pageStack.stack.splice(0, pageStack.stack.length, entry);
  entry.page.show();
  return entry;
}

/** The browser has already moved; the app follows it or, when a page consumed the press, steps forward again. */
function handlePop(shown: number | null, location: string) {
  if (shown === BELOW_FIRST) {
    backBelowFirst();
    return;
  }
  if (shown === null) {
    router.reLaunch(location || START_ROUTE);
    return;
  }
  const current = depth();
  if (shown > current) {
    platform.history.back(shown - current);
    return;
  }
  if (shown === current) {
    // An entry of the same depth that shows another page: an address typed or an earlier visit.
    if (location && location !== top()?.location) router.reLaunch(location);
    return;
  }
  const entry = top();
  if (entry?.page.backPress()) {
    platform.history.push(entry.location, current);
    return;
  }
  popEntries(current - shown);
}

/** The member pressed back on the first page: a sheet or the page may consume it, else a lone page goes home. */
function backBelowFirst() {
  popEntries(depth());
  const entry = top();
  if (entry?.page.backPress()) {
    platform.history.push(entry.location, 0);
    return;
  }
  if (entry && !entry.settings.tab) {
    const home = openOnly(START_ROUTE);
    entry.page.unload();
    platform.history.push(home.location, 0);
    return;
  }
  // A tab page with nothing to close: the back press leaves the app. Where it lands on an entry of an
  // earlier visit instead (from before a reload), the app follows that entry, so the screen shows it.
  platform.history.leave();
}
