// The settings record every page reads. The operator's addresses are build settings; by default
// they point at the local service on the origin the app is served from.

import type { AgreementLink } from '@/platform/types';

export type { AgreementLink };

export interface Api {
  rest: string;
  h5: string;
  music: string;
  maxupload: number;
  pageSize: number;
  myPageSize: number;
  professCacheTime: number;
  marketCacheTime: number;
  marketSubjectCacheTime: number;
  videoMarksCacheTime: number;
  topupConfigCacheTime: number;
  privacy: readonly AgreementLink[];
  /** Base address of the share landing site. */
  shareSite: string;
  /** Default share picture, an object-storage address with its resize query. */
  sharePic: string;
  /** Reverse geocoding service base and key. */
  mapBase: string;
  mapKey: string;
  /** The map site's marker page that the map view's "导航" opens. */
  mapMarker: string;
  /** The 12-digit account the store reviewers sign in with. */
  reviewAccount: string;
  miniProgramId: string;
  /** The operator's web site, where influencers apply. */
  pcSite: string;
}

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim().replace(/\/+$/, '') : fallback;
}

function createApi(origin: string): Readonly<Api> {
  const rest = setting(env.VITE_REST, origin + '/rest');
  const h5 = setting(env.VITE_H5, origin + '/h5');
  return Object.freeze({
    rest,
    h5,
    music: rest + '/Music/getMusic',
    maxupload: 104857600,
    pageSize: 20,
    myPageSize: 20,
    professCacheTime: 86400,
    marketCacheTime: 86400,
    marketSubjectCacheTime: 86400,
    videoMarksCacheTime: 86400,
    topupConfigCacheTime: 86400,
    privacy: Object.freeze([
      { url: h5 + '/page/serve', title: 'Zarvo服务协议' },
      { url: h5 + '/page/secret', title: '隐私政策' },
    ]),
    shareSite: setting(env.VITE_SHARE_SITE, origin + '/h5/share'),
    sharePic: setting(
      env.VITE_SHARE_PIC,
      origin + '/oss/static/share.png?x-oss-process=image/resize,m_pad,h_0,w_400',
    ),
    mapBase: setting(env.VITE_MAP_BASE, origin + '/map'),
    mapKey: setting(env.VITE_MAP_KEY, 'zarvo-local-map'),
    mapMarker: setting(env.VITE_MAP_MARKER, 'https://api.map.baidu.com/marker'),
    reviewAccount: setting(env.VITE_REVIEW_ACCOUNT, '100000000000'),
    miniProgramId: setting(env.VITE_MINI_PROGRAM_ID, 'gh_zarvo00000'),
    pcSite: setting(env.VITE_PC_SITE, origin),
  });
}

/** Set once at start-up (and by tests) before any page is created. */
export let api: Readonly<Api> = createApi('http://127.0.0.1:8787');

export function configureApi(origin: string): Readonly<Api> {
  api = createApi(origin);
  return api;
}
