// Records as the service sends them; shared by the client and the local service.
import type { ChosenPlace, Payway, PayOrderData, WechatPayOrder } from '@/platform/types';

export type { ChosenPlace, Payway, PayOrderData, WechatPayOrder };

export interface ApiEnvelope {
  status: string;
}

export type VipLevel = 1 | 2 | 3 | 4 | 5;

export interface Member {
  uid: number;
  token: string;
  username: string;
  nickname: string;
  realname: string;
  showname?: string;
  avatar: string;
  level: VipLevel | string;
  viptimes: number;
  point: number;
  unread: number;
  personal_rz: 0 | 1;
  company_rz: 0 | 1;
  rtimes: number;
  sex: '1' | '2' | '';
  shuoshuo: string;
  source: string;
}

/** The poster as lists and details show it: never the number. */
export interface PosterSummary {
  uid: number;
  avatar: string;
  nickname: string;
  level: VipLevel;
}

export interface Trade {
  id: number;
  mid: number;
  name: string;
  label?: string;
  [extra: string]: unknown;
}

export interface TradeGroup {
  name: string;
  item: Trade[];
}

export interface TradeCategory {
  id: number;
  name: string;
  item: TradeGroup[];
}

/** 0 under review, 1 recruiting, 2 filled, 3 rejected. */
export type JobStatus = 0 | 1 | 2 | 3;

export interface JobPost {
  id: number;
  content: string;
  status: JobStatus;
  isworry: 0 | 1;
  rang: string;
  province: string;
  city: string;
  country: string;
  date: string;
  video: string;
  profess: string[];
  member: PosterSummary;
}

/** The parts of a reverse-geocoded place; fields beyond these pass through as the map service sends them. */
export interface MapAddressComponent {
  country: string;
  province: string;
  city: string;
  district: string;
  town: string;
  street: string;
  street_number: string;
  adcode: string;
  [field: string]: unknown;
}

/** The `result` of the map service's reverse geocoding (v3). */
export interface MapPlace {
  location: { lng: number; lat: number };
  formatted_address: string;
  addressComponent: MapAddressComponent;
  [field: string]: unknown;
}

/** The map service answers `status` 0 with a `result`, or another number with a `message`. */
export interface ReverseGeocodingAnswer {
  status: number;
  message?: string;
  result?: MapPlace;
}

/** A Velk as a listing shows it (on a video, a comment), newest first. */
export interface Velk {
  id: number;
  member: Pick<PosterSummary, 'uid' | 'avatar' | 'nickname'>;
  /** The sending time as text, such as "3分钟前". */
  date: string;
  content: string;
}

/** An entry of the popular keywords, answered as a bare list. */
export interface HotKeyword {
  name: string;
}

/** The ad at the head of a list; the service sends {} when the list has none. */
export interface AdRecord {
  types: 'image' | 'video';
  src: string;
  /** What a tap opens; `target` is a web address for "browser", else a post or video id. */
  skip: 'browser' | 'work' | 'people' | 'market' | 'video' | '';
  target: string;
}

/** A line of the home page's news ticker. */
export interface NewsLine {
  title: string;
  date: string;
}

/** Share texts of a page; "" keeps the client's default. */
export interface ShareTexts {
  title: string;
  content: string;
  url: string;
  pic: string;
  /** A detail's kind of share: "0" web page, "4" video, "5" mini program. */
  share?: string;
}

/** The newest build, offered by the update reminder. */
export interface AppVersion {
  num: number;
  version: string;
  title: string;
  /** Release notes; the letters "br" separate the lines. */
  content: string;
  /** Seconds after a shown reminder before the next one. */
  times: number;
  ios: string;
  android: string;
}

export type ListFilterType = 'new' | 'zonghe' | 'real' | 'normal' | 'gold' | 'platinum' | 'diamood' | 'super';

export interface ListFilter {
  type: ListFilterType;
  name: string;
}

/** The member's position as the lists send it. */
export interface SearchLocation {
  lng: number;
  lat: number;
  time?: number;
}

/** The search record the public lists send as JSON text in `search`. */
export interface SearchRecord {
  city: string;
  profess: Trade[];
  keyword: string;
  location: SearchLocation | Record<string, never>;
  filter: ListFilter;
  page: number;
  size: number;
}

/** "/work/search": a page of posts; on mode "index" also the home page's items. */
export interface WorkSearchAnswer {
  params: { item: JobPost[] };
  adver?: AdRecord | Record<string, never>;
  message?: unknown[];
  share?: ShareTexts;
  version?: AppVersion | Record<string, never>;
  feeds?: NewsLine[];
  passing?: string;
  /** Mode "work": the work tab's pinned entries. */
  top?: WorkTop[];
}

/** The kinds of record a number is obtained for; "velk" is a reply on one of the member's own posts. */
export type ContactType = 'work' | 'people' | 'market' | 'home' | 'velk';

/** "/common/getPhone" on "success". */
export interface PhoneAnswer {
  data: { phone: string };
}

/** A top-up package of "/common/getTopupConfig": `money` yuan for `point` points. */
export interface TopupPackage {
  id: number;
  point: number;
  money: number;
}

/** A movement of points on "/account/getBanlace": `types` "1" income, "2" spending. */
export interface LedgerEntry {
  id: number;
  types: '1' | '2';
  point: number;
  surplus: number;
  title: string;
  date: string;
}

export type VipKey = 'normal' | 'gold' | 'platinum' | 'diamood' | 'super';

/** One level of "/common/getVipConfig", with its prices in yuan and its benefits. */
export interface VipConfig {
  ename: VipKey;
  name: string;
  month: number;
  quarter: number;
  year: number;
  refresh: number;
  callin: number;
  callout: number;
  recruit: number;
  resume: number;
  market: number;
}

/** "/pay/createTopupOrder" on "success". */
export interface OrderAnswer {
  oid: string;
  response: PayOrderData;
}

/** The level and term a paid VIP order gives. */
export interface VipUpgrade {
  level: VipLevel;
  viptimes: number;
}

/** "/pay/createVipOrder" on "success". */
export interface VipOrderAnswer extends OrderAnswer {
  upgrade: VipUpgrade;
}

/** A pinned entry at the head of the work tab: "app" and "web" open `open_url` as an app page, "sys" in the system browser. */
export interface WorkTop {
  title: string;
  open_type: 'app' | 'web' | 'sys';
  open_url: string;
}

/** The poster on a detail page: the card's summary and the verification marks. */
export interface PosterProfile extends PosterSummary {
  personal_rz: 0 | 1;
  company_rz: 0 | 1;
}

/** A job post in full, as "/work/detail" sends it; `phone` is masked until the member obtained it. */
export interface WorkDetail {
  id: number;
  content: string;
  status: JobStatus;
  isworry: 0 | 1;
  nopass: string;
  phone: string;
  /** Free numbers left for this member: above 0 the next call costs nothing. */
  last: number;
  profess: string[];
  video: string;
  vid: number;
  address: string;
  geoname: string;
  /** Decimal degrees as text; "" when the place has no coordinates. */
  lat: string;
  lng: string;
  date: string;
}

/** A detail page's share texts; `title` "title" stands for the post's own text. */
export interface DetailShareTexts extends ShareTexts {
  /** The share type as an integer text. */
  share: string;
}

/** "/work/detail" on "success". */
export interface WorkDetailAnswer {
  collect: 'yes' | 'no';
  iscall: 'yes' | 'no';
  /** The full number when `iscall` is "yes", else "". */
  phone: string;
  detail: WorkDetail;
  member: PosterProfile;
  velk: Velk[];
  more: { item: JobPost[] };
  share: DetailShareTexts;
}

/** Posts of each kind the member may still publish today. */
export interface PostingAllowance {
  recruit: number;
  resume: number;
  market: number;
}

/** "/account/getVip" on "success"; `oss` only when asked for with `isoss` "yes". */
export interface VipAllowanceAnswer {
  level: VipLevel;
  vip: PostingAllowance;
  oss?: UploadPolicy;
}

/** The policy for direct uploads to object storage, as the service issues it. */
export interface UploadPolicy {
  /** The upload address, and the start of every stored picture address. */
  host: string;
  /** Key prefix; the member's uid goes right behind it. */
  dir: string;
  policy: string;
  OSSAccessKeyId: string;
  signature: string;
}

/** "/account/getOss" (and the avatar and verification grants) on "success". */
export interface UploadPolicyAnswer {
  oss: UploadPolicy;
}

/** A saved video as the video upload hands it back. */
export interface VideoRecord {
  id?: number;
  url: string;
  cover: string;
  [field: string]: unknown;
}

/** The job post form's record, sent whole as JSON text in `args` of "/work/addWork". */
export interface WorkArgs {
  profess: Trade[];
  location: ChosenPlace | Record<string, never>;
  /** Holds 1 when "急招" is ticked. */
  worry: number[];
  phone: string;
  video: VideoRecord | Record<string, never>;
  content: string;
}

/** 0 under review, 1 looking for work, 2 hired, 3 rejected. */
export type ResumeStatus = 0 | 1 | 2 | 3;

/** A resume as the worker cards take it (from "/people/search"). */
export interface Resume {
  id: number;
  status: ResumeStatus;
  /** The trade names wanted. */
  profess: string[];
  content: string;
  /** Working years as display text, "" when not given. */
  year: string;
  /** The wanted work places as display text. */
  area: string;
  /** The distance from the member as the service words it; "" when unknown. */
  rang: string;
  member: PosterSummary & { personal_rz: 0 | 1 };
}

/** "/people/search": a page of resumes; on a first load also the ad, and on the tab's the share texts. */
export interface PeopleSearchAnswer {
  params: { item: Resume[] };
  adver?: AdRecord | Record<string, never>;
  share?: ShareTexts;
}

/** A resume in full, as "/people/detail" sends it; `phone` is masked until the member obtained it. */
export interface ResumeDetail {
  id: number;
  content: string;
  status: ResumeStatus;
  nopass: string;
  profess: string[];
  area: string[];
  year: string;
  video: string;
  vid: number;
  phone: string;
  date: string;
}

/** "/people/detail" on "success". */
export interface ResumeDetailAnswer {
  collect: 'yes' | 'no';
  iscall: 'yes' | 'no';
  /** The full number when `iscall` is "yes", else "". */
  phone: string;
  detail: ResumeDetail;
  member: PosterProfile;
  velk: Velk[];
  share: DetailShareTexts;
}

/** The resume form's record, sent whole as JSON text in `args` of "/people/addResume". */
export interface ResumeArgs {
  profess: Trade[];
  /** The member's place when the form started, as reverse geocoding gave it. */
  location: MapPlace | Record<string, never>;
  /** Names of up to three wanted cities. */
  area: string[];
  /** The experience choice's text, "" until chosen. */
  year: string;
  /** Holds 1 when "加急" is ticked. */
  worry: number[];
  phone: string;
  video: VideoRecord | Record<string, never>;
  content: string;
}
