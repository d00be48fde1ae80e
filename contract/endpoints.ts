// Every service path the client calls: the request fields it sends and what its "success" answer
// carries beside `status`. `service.get` and `service.post` take only these paths and their fields, and
// the service reads each path's input through its declaration here, so a renamed path or field on
// either side breaks the build.
import { field, type Field, type Input, type Request, type Schema } from './fields';
import { marketArgs, reportArgs, resumeArgs, videoArgs, workArgs, coordinate } from './posts';
import { reportPages } from './report-reasons';
import { searches } from './search';
import { signIn } from './sign-in';
import { vipKeys } from './vip-levels';
import type {
  AlbumPage,
  AlbumPhoto,
  AppVersion,
  AutherUploadAnswer,
  CallEntry,
  CollectEntry,
  ContactType,
  HomeDataAnswer,
  HomeTab,
  MessageNotice,
  ResponderAnswer,
  SentVelk,
  UnionAnswer,
  LedgerEntry,
  MarketClassTop,
  MarketDetailAnswer,
  MarketSearchAnswer,
  MarketSubjectGroup,
  Member,
  MyPost,
  MusicTrack,
  MyVideo,
  OrderAnswer,
  Payway,
  PeopleSearchAnswer,
  PhoneAnswer,
  ResumeDetailAnswer,
  TopupPackage,
  TradeCategory,
  SavedVideo,
  UploadCredentials,
  UploadPolicyAnswer,
  Velk,
  VideoAnswer,
  VideoMarkGroup,
  VideoSearchAnswer,
  VipAllowanceAnswer,
  VipConfig,
  VipOrderAnswer,
  WorkDetailAnswer,
  WorkSearchAnswer,
} from './types';

type Nothing = Record<never, never>;
type CollectAnswer = { collect?: 'yes' | 'no' };
type SignInAnswer = { member: Member };

/** Marks the payload type of a path's answer; the value is never read. */
const answer = <A>() => ({}) as A;

/** A field the client adds to a member call itself (`{ member: true }`), never a page. */
const ofMember =
  <T>(inner: Field<T, unknown, boolean>): Field<T, never> =>
  (raw) =>
    inner(raw);

const id = field.int({ min: 1 });
const page = field.page();
const size = field.size();
const paged = { page, size };
const firstOrMore = field.choice(['first', 'more'], { default: 'first' });

/** The kinds of listing a Velk, a member's home tab or a collection names. */
export const listingKinds = ['work', 'people', 'market', 'video'] as const satisfies readonly HomeTab[];
export type ListingKind = (typeof listingKinds)[number];
/** The global search's kinds. */
export const searchModes = ['work', 'people', 'market'] as const;
export type SearchMode = (typeof searchModes)[number];
/** The kinds of direct upload. */
export const uploadDirNames = ['market', 'avatar', 'auther', 'jubao', 'pai'] as const;
export type UploadDirName = (typeof uploadDirNames)[number];
/** The profile fields "/account/saveField" may change. */
export const profileFields = ['nickname', 'realname', 'shuoshuo', 'sex'] as const;
/** What a number is obtained for. */
const contactKinds = ['work', 'people', 'market', 'home', 'velk'] as const satisfies readonly ContactType[];
export type ContactKind = (typeof contactKinds)[number];
const payways = ['alipay', 'wxpay'] as const satisfies readonly Payway[];
const payPlatforms = ['android', 'ios', 'h5', 'xcx'] as const;

/** A member's own list: its filter tab ("all" or one of `tabs`) and the page. */
const memberTab = <const T extends string>(tabs: readonly T[]) => ({
  current: field.choice<T | 'all', { default: 'all' }>(['all', ...tabs], { default: 'all' }),
  ...paged,
});

/** A member's own posts of a kind: the list by status tab, and what may be done to the ticked ones. */
const myPosts = <const T extends string, const M extends string>(
  tabs: readonly T[],
  modes: readonly M[],
) => ({
  list: memberTab(tabs),
  process: {
    mode: field.choice(modes),
    /** The ids as a JSON array, at most a few pages of them; each a positive integer written as a number. */
    checked: field.json(
      field.list(((raw) => id(typeof raw === 'number' ? raw : Number.NaN)) as Field<number, number>, {
        max: 500,
      }),
      { maxLength: 8000 },
    ),
  },
});

// Job posts and resumes are cancelled (and so have a "finish" tab); market items are not.
const cancelledPosts = myPosts(['doing', 'finish', 'fail', 'delete'], ['refresh', 'cancel', 'delete']);
const marketPosts = myPosts(['doing', 'fail', 'delete'], ['refresh', 'delete']);

/** 1 identity, 2 company: a form field, so the numbers arrive as their text. */
/** The post collected; its text comes along unread. */
const collect = { content: field.unread<string>(), id };

const autherTypes = field.choice(['1', '2']) as Field<'1' | '2', 1 | 2 | '1' | '2', false>;
const pictureAddress = field.text({ max: 1200 });

export const endpoints = {
  '/Common/checkVersion': {
    request: {},
    answer: answer<{ version: Partial<AppVersion> | Record<string, never> }>(),
  },
  '/Music/getMusic': { request: {}, answer: answer<{ params: MusicTrack[] }>() },
  '/account/bindPhone': { request: signIn.bindPhone, answer: answer<Nothing>() },
  '/account/delAlbum': { request: { id }, answer: answer<Nothing>() },
  '/account/getAlbum': { request: { mode: firstOrMore, ...paged }, answer: answer<{ result: AlbumPage }>() },
  '/account/getAlbumPhoto': { request: { id }, answer: answer<{ photo: AlbumPhoto }>() },
  '/account/getBanlace': {
    request: { current: field.choice(['all', 'out', 'in'], { default: 'all' }), ...paged },
    answer: answer<{ item: LedgerEntry[] }>(),
  },
  '/account/getOss': { request: { dir: field.choice(uploadDirNames) }, answer: answer<UploadPolicyAnswer>() },
  '/account/getVip': {
    // The market post form takes its picture upload policy with the allowance.
    request: { isoss: ((raw) => raw === 'yes') as Field<boolean, 'yes'> },
    answer: answer<VipAllowanceAnswer>(),
  },
  '/account/getMemberData': {
    request: { token: ofMember(field.text({ max: 64 })) },
    answer: answer<{ member: Member }>(),
  },
  '/account/getHomeData': {
    request: {
      uid: id,
      mode: field.choice(['first', 'change', 'more'], { default: 'first' }),
      main: field.choice(listingKinds, { default: 'work' }),
      ...paged,
    },
    answer: answer<HomeDataAnswer>(),
  },
  '/account/getMessage': {
    request: {
      clear: field.choice(['yes', 'no'], { default: 'no' }),
      page,
      size: field.int({ min: 1, max: 50, default: 10 }),
    },
    answer: answer<{ item: MessageNotice[] }>(),
  },
  '/account/getMyCollect': {
    request: memberTab(['video', 'work', 'people', 'market']),
    answer: answer<{ item: CollectEntry[] }>(),
  },
  '/account/deleteCollect': { request: { id }, answer: answer<Nothing>() },
  '/account/getMyCall': {
    request: memberTab(['work', 'people', 'market']),
    answer: answer<{ item: CallEntry[] }>(),
  },
  '/account/deleteCall': { request: { id }, answer: answer<Nothing>() },
  '/account/getUnion': { request: {}, answer: answer<UnionAnswer>() },
  '/account/getMyVelk': {
    request: memberTab(['work', 'people', 'market']),
    answer: answer<{ item: SentVelk[] }>(),
  },
  '/account/deleteVelk': { request: { id }, answer: answer<Nothing>() },
  '/common/getMyVelk': {
    request: { mode: firstOrMore, type: field.choice(reportPages), id, ...paged },
    answer: answer<ResponderAnswer>(),
  },
  '/common/addJubao': { request: { args: reportArgs }, answer: answer<Nothing>() },
  '/account/loginForVcode': { request: signIn.vcodeLogin, answer: answer<SignInAnswer>() },
  '/account/loginWithUniverify': { request: signIn.univerifyLogin, answer: answer<SignInAnswer>() },
  '/account/loginWithWeixin': { request: signIn.weixinLogin, answer: answer<SignInAnswer>() },
  '/account/logout': { request: {}, answer: answer<Nothing>() },
  '/account/registCodeSend': { request: signIn.codeSend, answer: answer<Nothing>() },
  '/account/registWithUniverify': { request: signIn.univerifyRegist, answer: answer<SignInAnswer>() },
  '/account/saveAlbum': {
    request: {
      src: field.text({ max: 2048 }),
      address: field.text({ max: 500, default: '' }),
      lng: coordinate(180),
      lat: coordinate(90),
    },
    answer: answer<{ id?: number }>(),
  },
  '/common/addSearch': {
    request: {
      mode: field.choice(searchModes),
      keywords: field.text({ max: 50, default: '' }),
      city: field.text({ max: 30, default: '' }),
    },
    answer: answer<Nothing>(),
  },
  '/common/addVelk': {
    // The number comes along unread: the service answers with the member's own.
    request: {
      type: field.choice(listingKinds),
      id,
      content: field.text({ max: 2000, default: '' }),
      phone: field.unread<string>(),
    },
    answer: answer<{ item: Velk }>(),
  },
  '/common/getMarketClass': { request: {}, answer: answer<{ params: MarketClassTop[] }>() },
  '/common/getMarketSubject': { request: {}, answer: answer<{ params: MarketSubjectGroup[] }>() },
  '/common/getPhone': {
    request: { types: field.choice(contactKinds), id: field.int({ min: 0 }) },
    answer: answer<Partial<PhoneAnswer>>(),
  },
  '/common/getProfession': { request: {}, answer: answer<{ params: TradeCategory[] }>() },
  '/common/getTopupConfig': { request: {}, answer: answer<{ items: TopupPackage[] }>() },
  '/common/getVipConfig': { request: {}, answer: answer<{ vips: VipConfig[] }>() },
  '/pay/checkPayStatus': { request: { oid: field.text({ max: 64 }) }, answer: answer<{ point: number }>() },
  '/pay/createTopupOrder': {
    request: { payway: field.choice(payways), platform: field.choice(payPlatforms), tid: id },
    answer: answer<OrderAnswer>(),
  },
  '/pay/createVipOrder': {
    request: {
      payway: field.choice(payways),
      platform: field.choice(payPlatforms),
      ename: field.choice(vipKeys),
      buyway: field.int({ min: 0, max: 2 }),
    },
    answer: answer<VipOrderAnswer>(),
  },
  '/work/addCollect': { request: collect, answer: answer<CollectAnswer>() },
  '/people/addCollect': { request: collect, answer: answer<CollectAnswer>() },
  '/people/addResume': { request: { args: resumeArgs }, answer: answer<{ id?: number }>() },
  '/people/detail': { request: { id }, answer: answer<ResumeDetailAnswer>() },
  // Modes "people" (workers tab) and "people-search" are first loads, "more" a further page, none a
  // reload of page 1.
  '/people/search': {
    request: {
      mode: field.choice(['people', 'people-search', 'more', 'none'], { default: 'none' }),
      search: searches.people,
    },
    answer: answer<PeopleSearchAnswer>(),
  },
  '/market/addCollect': { request: collect, answer: answer<CollectAnswer>() },
  '/market/addMarket': { request: { args: marketArgs }, answer: answer<{ id?: number }>() },
  '/market/detail': { request: { id }, answer: answer<MarketDetailAnswer>() },
  // Modes "market" (tab), "market-search" and "market-channel" are first loads, "search" the channel
  // page's own search, "more" a further page, none a reload of page 1.
  '/market/search': {
    request: {
      mode: field.choice(['market', 'market-search', 'market-channel', 'search', 'more', 'none'], {
        default: 'none',
      }),
      search: searches.market,
    },
    answer: answer<MarketSearchAnswer>(),
  },
  '/work/addWork': { request: { args: workArgs }, answer: answer<{ id?: number }>() },
  '/work/detail': { request: { id }, answer: answer<WorkDetailAnswer>() },
  // Modes "index" (home), "work" (work tab) and "work-search" are first loads, "more" a further
  // page, none a reload of page 1.
  '/work/search': {
    request: {
      mode: field.choice(['index', 'work', 'work-search', 'more', 'none'], { default: 'none' }),
      search: searches.work,
    },
    answer: answer<WorkSearchAnswer>(),
  },
  '/video/search': {
    request: {
      mode: field.choice(['init', 'more', 'search', 'selectCity', 'selectMark'], { default: 'search' }),
      search: searches.video,
    },
    answer: answer<VideoSearchAnswer>(),
  },
  '/video/getVideo': {
    request: { vid: id, mode: field.choice(['init', 'more'], { default: 'init' }) },
    answer: answer<VideoAnswer>(),
  },
  '/video/setLike': {
    request: { vid: id, islike: field.choice(['yes']) },
    answer: answer<{ star?: number }>(),
  },
  '/video/getToken': { request: {}, answer: answer<{ token: UploadCredentials }>() },
  '/video/saveVideo': {
    request: { types: field.int({ min: 1, max: 3, default: 1 }), args: videoArgs },
    answer: answer<{ ret: SavedVideo }>(),
  },
  '/common/getVideoMarks': { request: {}, answer: answer<{ params: VideoMarkGroup[] }>() },
  '/account/getMyVideo': { request: { mode: firstOrMore, ...paged }, answer: answer<{ item: MyVideo[] }>() },
  '/account/saveVideo': {
    request: { id, content: field.text({ max: 2000, default: '' }), isopen: field.int({ min: 0, max: 1 }) },
    answer: answer<Nothing>(),
  },
  '/account/deleteVideo': { request: { id }, answer: answer<Nothing>() },
  '/account/getWorkList': { request: cancelledPosts.list, answer: answer<{ result: MyPost[] }>() },
  '/account/getPeopleList': { request: cancelledPosts.list, answer: answer<{ result: MyPost[] }>() },
  '/account/getMarketList': { request: marketPosts.list, answer: answer<{ result: MyPost[] }>() },
  '/account/workProcess': { request: cancelledPosts.process, answer: answer<Nothing>() },
  '/account/peopleProcess': { request: cancelledPosts.process, answer: answer<Nothing>() },
  '/account/marketProcess': { request: marketPosts.process, answer: answer<Nothing>() },
  '/account/saveField': {
    request: {
      field: field.choice(profileFields),
      // Longer texts are refused with the field's own limit, not as malformed input.
      value: field.text({ max: 1000, default: '' }),
    },
    answer: answer<Nothing>(),
  },
  '/account/getAvatarUpload': { request: {}, answer: answer<UploadPolicyAnswer>() },
  '/account/saveAvatar': { request: { src: pictureAddress }, answer: answer<Nothing>() },
  '/account/getAutherUpload': { request: { types: autherTypes }, answer: answer<AutherUploadAnswer>() },
  '/account/addAuther': { request: { types: autherTypes, src: pictureAddress }, answer: answer<Nothing>() },
  '/account/bindWithWeixin': { request: signIn.bindWeixin, answer: answer<Nothing>() },
} satisfies Record<string, { request: Schema; answer: object }>;

/** The answers that are not envelopes. */
export const rawEndpoints = {
  '/common/hotSearch': { request: { mode: field.choice(searchModes) }, answer: answer<unknown>() },
  /** A watermark template record, read with care: the overlay draws only what has its shape. */
  '/common/getWarter': { request: {}, answer: answer<unknown>() },
  /** The list of template categories. */
  '/common/getAllWarter': { request: {}, answer: answer<unknown>() },
} satisfies Record<string, { request: Schema; answer: unknown }>;

type Table = typeof endpoints & typeof rawEndpoints;

export type EndpointPath = keyof typeof endpoints;
export type RawEndpointPath = keyof typeof rawEndpoints;

/** What each path's "success" answer carries beside `status`. */
export type Endpoints = { [P in EndpointPath]: (typeof endpoints)[P]['answer'] };
export type RawEndpoints = { [P in RawEndpointPath]: (typeof rawEndpoints)[P]['answer'] };

/** What the client sends to `P`. */
export type RequestOf<P extends keyof Table> = Request<Table[P]['request']>;
/** What the service reads from a request to `P`. */
export type InputOf<P extends keyof Table> = Input<Table[P]['request']>;
