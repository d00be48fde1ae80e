// The page registry in its fixed order; the first entry is the start page.

export interface RouteSettings {
  route: string;
  /** One of the five tab pages: pull-down refresh on, kept alive, a back press leaves the app. */
  tab?: boolean;
  whiteTitle?: boolean;
  /** Hosts a natively rendered view (the live camera). */
  native?: boolean;
  /** Shows the member's own records: opened signed out, the login page comes first. */
  member?: boolean;
}

export const routeList: readonly [RouteSettings, ...RouteSettings[]] = [
  { route: 'pages/index/index', tab: true },
  { route: 'pages/work/index', tab: true },
  { route: 'pages/people/index', tab: true },
  { route: 'pages/market/index', tab: true },
  { route: 'pages/my/index', tab: true },
  { route: 'pages/login' },
  { route: 'pages/read/help' },
  { route: 'pages/pai/index', native: true },
  { route: 'pages/pai/h5' },
  { route: 'pages/pai/warter' },
  { route: 'pages/pai/compose' },
  { route: 'pages/pai/album', member: true },
  { route: 'pages/pai/show' },
  { route: 'pages/native/city' },
  { route: 'pages/common/search' },
  { route: 'pages/common/browser' },
  { route: 'pages/common/jubao' },
  { route: 'pages/common/jubao-send' },
  { route: 'pages/read/news' },
  { route: 'pages/video/index' },
  { route: 'pages/video/marks' },
  { route: 'pages/video/send' },
  { route: 'pages/video/show' },
  { route: 'pages/work/send' },
  { route: 'pages/work/profession' },
  { route: 'pages/work/show' },
  { route: 'pages/work/search' },
  { route: 'pages/people/search' },
  { route: 'pages/people/send' },
  { route: 'pages/people/show' },
  { route: 'pages/market/send' },
  { route: 'pages/market/class' },
  { route: 'pages/market/subject' },
  { route: 'pages/market/show' },
  { route: 'pages/market/search' },
  { route: 'pages/market/channel' },
  { route: 'pages/user/home' },
  { route: 'pages/my/vip' },
  { route: 'pages/my/work', member: true },
  { route: 'pages/my/people', member: true },
  { route: 'pages/my/market', member: true },
  { route: 'pages/my/show-velk', member: true },
  { route: 'pages/my/video', member: true },
  { route: 'pages/my/message', member: true },
  { route: 'pages/my/banlace', member: true, whiteTitle: true },
  { route: 'pages/my/auther', member: true },
  { route: 'pages/my/setting', member: true },
  { route: 'pages/my/setting/avatar', member: true },
  { route: 'pages/my/setting/personal', member: true },
  { route: 'pages/my/setting/company', member: true },
  { route: 'pages/my/account', member: true },
  { route: 'pages/my/collect', member: true },
  { route: 'pages/my/call', member: true },
  { route: 'pages/my/union', member: true, whiteTitle: true },
  { route: 'pages/my/wanghong', member: true, whiteTitle: true },
  { route: 'pages/my/velk', member: true },
  { route: 'pages/my/about' },
];

export const START_ROUTE = routeList[0].route;
export const LOGIN_ROUTE = 'pages/login';
/** The query field of the login page that holds the page to open once the member has signed in. */
export const RESUME_FIELD = 'redirect';

/** The login page that gives way to `location` once the member has signed in. */
export function loginFor(location: string): string {
  return formatLocation(LOGIN_ROUTE, { [RESUME_FIELD]: location.replace(/^\/+/, '') });
}

export interface TabSettings {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The list repeats the five routes flagged as tabs in routeList, in the same order. The types
 * don't tie the two together, so a tab added or renamed in one has to be changed in the other too.
 */
export const tabBar = {
  color: '#65666A',
  selectedColor: '#0077ff',
  backgroundColor: '#fff',
  height: 65,
  list: [
    { route: 'pages/index/index', text: '首页', icon: 'tabar-1-grey.png', selectedIcon: 'tabar-1-blue2.png' },
    { route: 'pages/work/index', text: '找活', icon: 'tabar-2-grey2.png', selectedIcon: 'tabar-2-blue.png' },
    { route: 'pages/people/index', text: '工人', icon: 'tabar-3-grey.png', selectedIcon: 'tabar-3-blue.png' },
    {
      route: 'pages/market/index',
      text: '市场',
      icon: 'tabar-8-grey2.png',
      selectedIcon: 'tabar-8-blue.png',
    },
    { route: 'pages/my/index', text: '我的', icon: 'tabar-5-grey.png', selectedIcon: 'tabar-5-blue.png' },
  ] satisfies TabSettings[],
} as const;

/**
 * Matching is exact and case-sensitive. Were a route listed twice, the later settings would win.
 */
const byRoute = new Map(routeList.map((settings) => [settings.route, settings]));

export function routeSettings(route: string): RouteSettings | undefined {
  return byRoute.get(route);
}

/** A query value as the address carries it: "%" escapes decoded, a literal "+" kept as it is. */
function decodePart(text: string): string {
  // A malformed escape makes decodeURIComponent throw: "50%" comes back as it is, while "50%25"
  // becomes "50%".
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "/pages/work/show?id=12" → route "pages/work/show" and its query; everything after the first "?" is query. */
export function parseLocation(location: string): { route: string; query: Record<string, string> } {
  const at = location.indexOf('?');
  const path = at < 0 ? location : location.slice(0, at);
  const search = at < 0 ? '' : location.slice(at + 1);
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    // Splitting an empty search still gives one empty piece, and "a=1&&b=2" gives one in the
    // middle; neither may become a key.
    if (pair === '') continue;
    // The first "=" alone separates key from value: "k=a=b" gives k the value "a=b", and a bare
    // "flag" gets "". A repeated key keeps its last value.
    const equals = pair.indexOf('=');
    const key = decodePart(equals < 0 ? pair : pair.slice(0, equals));
    query[key] = equals < 0 ? '' : decodePart(pair.slice(equals + 1));
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query };
}

/**
 * Puts a parsed address into one standard form, which handlePop compares as text: "x?flag&a=1&a=2"
 * comes out as "x?flag=&a=2". A literal "+" becomes "%2B" and survives the next parse.
 */
export function formatLocation(route: string, query: Record<string, string>): string {
  const search = Object.entries(query)
    .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(value))
    .join('&');
  return search ? `${route}?${search}` : route;
}
