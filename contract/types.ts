// Records as the service sends them; shared by the client and the local service.

export type Payway = 'alipay' | 'wxpay';

/** WeChat Pay's order fields, as an in-app or mini-program payment takes them. */
export interface WechatPayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** What the payment provider's client takes: Alipay's order text or WeChat Pay's fields. */
export type PayOrderData = string | WechatPayOrder;

/** A place from the place chooser; `show` is the short region name the form works out. */
export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  show?: string;
}

/** Per-upload credentials, as "/video/getToken" hands them out (all base64 or plain text). */
export interface UploadCredentials {
  UploadAuth: string;
  UploadAddress: string;
  VideoId: string;
}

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

/** A public list's page of items; its first loads also bring the ad, the tab's first its share texts. */
export interface ListPageAnswer<Item> {
  params: { item: Item[] };
  adver?: AdRecord | Record<string, never>;
  share?: ShareTexts;
}

/** "/work/search": a page of posts; on mode "index" also the home page's items. */
export interface WorkSearchAnswer extends ListPageAnswer<JobPost> {
  message?: unknown[];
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
  /** The member's balance after the call. */
  point?: number;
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

/** 0 under review, 1 shown, 2 rejected. */
export type VideoStatus = 0 | 1 | 2;

/** A card of the video feed; `cover` is the still picture the grid shows. */
export interface VideoCard {
  id: number;
  content: string;
  date: string;
  cover: string;
  url: string;
}

/** "/video/search" on "success"; `mark` names the tag chips. */
export interface VideoSearchAnswer {
  mark: string[];
  params: { item: VideoCard[] };
}

/** The video the player shows. */
export interface VideoDetail {
  id: number;
  url: string;
  poster: string;
  hit: number;
  star: number;
  date: string;
  content: string;
}

/** A video of the player's side column. */
export interface VideoThumb {
  id: number;
  url: string;
  cover: string;
}

/** "/video/getVideo" on "success"; mode "init" also brings the poster, the side column and the share texts. */
export interface VideoAnswer {
  mode: 'init' | 'more';
  velk: Velk[];
  video: VideoDetail;
  islike: 'yes' | 'no';
  user?: { uid: number; showname: string; level: VipLevel };
  more?: VideoThumb[];
  share?: DetailShareTexts;
}

/** The place sent with a video. */
export interface VideoPlace {
  lng?: number;
  lat?: number;
  address?: string;
  province?: string;
  city?: string;
  country?: string;
  show?: string;
}

/** A track of the recorder's music list ("/Music/getMusic"). */
export interface MusicTrack {
  id: number;
  name: string;
  /** The audio file's address. */
  url: string;
  /** Seconds; the track loops under a longer video. */
  duration: number;
}

/** A tag of the tag picker, in its group. */
export interface VideoMark {
  id: number;
  name: string;
}

export interface VideoMarkGroup {
  name: string;
  item: VideoMark[];
}

/** A row of "/account/getMyVideo". */
export interface MyVideo {
  id: number;
  url: string;
  cover: string;
  content: string;
  isopen: 0 | 1 | '0' | '1';
  status: VideoStatus;
  nopass: string;
  date: string;
  fileSize: number;
}

/** The video "/video/saveVideo" saved, handed back to the form that opened the maker. */
export interface SavedVideo extends VideoRecord {
  id: number;
  content: string;
  isopen: 0 | 1;
  status: VideoStatus;
  date: string;
  fileSize: number;
}

/** Sizes and offsets of watermark templates: a number or a text whose leading whole number is px. */
export type WarterLength = number | string;

/** One element of a watermark: a text ("text") or an icon (any other `types`). */
export interface WarterElement {
  id?: number | string;
  types: string;
  /** Put before the content of a text element. */
  title?: string;
  /** Text elements: a field token or a literal text; icons: the icon's name. */
  content: string;
  positionX?: WarterLength;
  positionY?: WarterLength;
  width?: WarterLength;
  height?: WarterLength;
  fontSize?: WarterLength;
  fontColor?: string;
  /** Line width, colour and style, separated by blanks, such as "1px #ffffff dashed". */
  border?: string;
  background?: string;
  borderRadius?: WarterLength;
  bgCanvas?: string;
  alpha?: number | string;
}

/** A watermark template: "/common/getWarter" answers one, "/common/getAllWarter" lists them by category. */
export interface WarterTemplate {
  id?: number;
  name?: string;
  /** A sample picture for the picker. */
  pic?: string;
  width: WarterLength;
  height: WarterLength;
  border?: string;
  background?: string;
  borderRadius?: WarterLength;
  fontSize?: WarterLength;
  fontColor?: string;
  bgCanvas?: string;
  alpha?: number | string;
  item?: WarterElement[];
  positionX?: WarterLength;
  positionY?: WarterLength;
}

export interface WarterCategory {
  name: string;
  item: WarterTemplate[];
}

export interface AlbumPhoto {
  id: number;
  /** The photo's stored address. */
  src: string;
}

/** The photos of one day of the album. */
export interface AlbumGroup {
  /** "Y-m-d". */
  date: string;
  /** The day's photos in the whole album, not only on this page. */
  total: number;
  item: AlbumPhoto[];
  /** The place of the day's newest photo. */
  address: string;
}

/** "/account/getAlbum": a page of photos in groups by day; `total` counts the page's photos. */
export interface AlbumPage {
  data: AlbumGroup[];
  total: number;
}

/** The tabs of a member's home page, and the kinds of its listings. */
export type HomeTab = 'work' | 'people' | 'market' | 'video';

/** A member as the public home page shows them: no token, no points, the number masked. */
export interface HomeMember {
  uid: number;
  avatar: string;
  showname: string;
  level: VipLevel;
  personal_rz: '0' | '1';
  company_rz: '0' | '1';
  /** The telephone line: the masked number, or "" for a member who posts nothing publicly. */
  username: string;
  sex: '1' | '2' | '';
  address: { province: string; city: string };
  shuoshuo: string;
}

/** A listing on a member's home page; each tab reads the fields of its kind. */
export interface HomeItem {
  id: number;
  status: number;
  /** The trades, joined; "" for market items and videos. */
  profess: string;
  subject: string;
  content: string;
  hit: number;
  star: number;
  velk: number;
  /** The video file of a video; "" otherwise. */
  url: string;
}

/** "/account/getHomeData": the rows of `main`; on mode "first" also the member and the counts. */
export interface HomeDataAnswer {
  items: HomeItem[];
  member?: HomeMember;
  counter?: Record<HomeTab, number>;
}

/** A notice of "/account/getMessage": `types` 2 system, 3 warning, 4 points, 5 VIP. */
export interface MessageNotice {
  id: number;
  types: number;
  sname: string;
  date: string;
  title: string;
  content: string;
  /** The article key kinds 2 and 3 open. */
  readid: string;
}

/** The date block of a member-centre row: `md` "MM-DD" over the year `y`; `date` the time as text. */
export interface DatedEntry {
  md: string;
  y: string;
  date: string;
}

/** A collection: `types` 1 job post, 2 resume, 3 market item, 4 video; `oid` the collected item. */
export interface CollectEntry extends DatedEntry {
  id: number;
  oid: number;
  types: 1 | 2 | 3 | 4;
  content: string;
  /** The video file of a collected video; "" otherwise. */
  image: string;
}

/** A call history entry: `types` 1 job post, 2 resume, 3 market item, 4 home page, 5 Velk. */
export interface CallEntry extends DatedEntry {
  id: number;
  phone: string;
  types: 1 | 2 | 3 | 4 | 5;
  remark: string;
}

/** A Velk the member sent: `id` its key, `rid` the listing it was left under. */
export interface SentVelk extends DatedEntry {
  id: number;
  rid: number;
  types: 1 | 2 | 3;
  content: string;
  /** 0 under review, 1 shown, 2 rejected. */
  status: 0 | 1 | 2;
}

/** The member's own post on top of its responders. */
export interface VelkPostSummary {
  id: number;
  content: string;
  province: string;
  city: string;
  date: string;
}

/** A Velk left under the member's own post; `username` is masked until the number was obtained. */
export interface VelkResponder {
  id: number;
  iscall: 0 | 1;
  member: { uid: number; avatar: string; showname: string; username: string };
  content: string;
  date: string;
  /** The number, once obtained. */
  phone: string;
}

/** "/common/getMyVelk" on "success". */
export interface ResponderAnswer {
  detail: VelkPostSummary;
  total: number;
  item: VelkResponder[];
}

/** "/account/getUnion" on "success": the referral points and the share texts with the referral link. */
export interface UnionAnswer {
  point: number;
  share: DetailShareTexts;
}

/** The report sent as JSON text in `args` of "/common/addJubao". */
export interface ReportArgs {
  type: string;
  page: string;
  pid: number | string;
  content: string;
  image: string[];
}

/** The market channels: rentals, building materials, rooms, second-hand goods, tools, general supply and demand. */
export type MarketChannel = 'rent' | 'build' | 'house' | 'old' | 'tool' | 'mult';

/** A leaf of the market class tree; `mid` is the id of its top-level entry. */
export type MarketClass = Trade;

export interface MarketClassGroup {
  name: string;
  item: MarketClass[];
}

/** A top-level entry of the class tree: the classes of one channel (`ename`). */
export interface MarketClassTop {
  id: number;
  name: string;
  ename: MarketChannel;
  item: MarketClassGroup[];
}

/** A subject: "出租", "求购"…; the choice is the record itself. */
export interface MarketSubject {
  id: number;
  name: string;
  [extra: string]: unknown;
}

export interface MarketSubjectGroup {
  name: string;
  item: MarketSubject[];
}

/** The search record of the market lists: no `filter`, a subject, and on the channel page the channel. */
export interface MarketSearchRecord {
  city: string;
  channel?: MarketChannel;
  profess: MarketClass[];
  keyword: string;
  subject: MarketSubject | Record<string, never>;
  location: SearchLocation | Record<string, never>;
  page: number;
  size: number;
}

/** 0 under review, 1 approved, 2 rejected. */
export type MarketStatus = 0 | 1 | 2;

/** A market item as the market cards show it. */
export interface MarketItem {
  id: number;
  member: PosterSummary;
  /** The cities (or provinces) it is offered in. */
  area: string[];
  /** The distance from the member, "" when unknown. */
  rang: string;
  date: string;
  /** The subject's name. */
  subject: string;
  content: string;
  /** Picture addresses, in upload order. */
  image: string[];
  /** Class names. */
  profess: string[];
}

/** "/market/search": a page of items; the first loads also bring the ad, the tab's first the share texts. */
export type MarketSearchAnswer = ListPageAnswer<MarketItem>;

/** A market item in full, as "/market/detail" sends it; `phone` is masked until the member obtained it. */
export interface MarketDetail {
  id: number;
  subject: string;
  content: string;
  status: MarketStatus;
  nopass: string;
  image: string[];
  hit: number;
  star: number;
  /** Its Velks. */
  total: number;
  profess: string[];
  area: string[];
  phone: string;
  /** Free numbers left for this member. */
  last: number;
  date: string;
}

/** "/market/detail" on "success". */
export interface MarketDetailAnswer {
  collect: 'yes' | 'no';
  iscall: 'yes' | 'no';
  phone: string;
  detail: MarketDetail;
  member: PosterProfile;
  velk: Velk[];
  share: DetailShareTexts;
}

/** The market post form's record, sent whole as JSON text in `args` of "/market/addMarket". */
export interface MarketArgs {
  subject: MarketSubject | Record<string, never>;
  profess: MarketClass[];
  /** Up to three city names. */
  area: string[];
  /** The member's place when the form started, as reverse geocoding found it. */
  location: Partial<MapPlace> | Record<string, never>;
  /** The stored addresses of the uploaded pictures, in upload order. */
  image: string[];
  /** Holds 1 when "加急" is ticked. */
  worry: number[];
  phone: string;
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
export type PeopleSearchAnswer = ListPageAnswer<Resume>;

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
  /** Free numbers left for this member. */
  last: number;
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

/** A row of the member's own posts ("/account/getWorkList" and the like); `status` as on the post's kind. */
export interface MyPost {
  id: number;
  content: string;
  status: number;
  /** 1: in the recycle bin. */
  isdel: 0 | 1;
  date: string;
  /** Free refreshes to the top still open to this post. */
  refresh: number;
  velk: number;
}

/** An identity or company verification on file: its picture (readable by its owner only) and 0 pending, 1 granted. */
export interface AutherRecord {
  src: string;
  status: 0 | 1;
}

/** "/account/getAutherUpload": "success" with `oss`, or "authed" with `auther`. */
export interface AutherUploadAnswer {
  oss?: UploadPolicy;
  auther?: AutherRecord;
}
