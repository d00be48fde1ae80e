// Every service path the client calls, with what its "success" answer carries beside `status`.
// `service.get` and `service.post` take only these paths, so a renamed path or field breaks the build.
import type {
  AlbumPage,
  AlbumPhoto,
  AppVersion,
  AutherUploadAnswer,
  CallEntry,
  CollectEntry,
  HomeDataAnswer,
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

export interface Endpoints {
  '/Common/checkVersion': { version: Partial<AppVersion> | Record<string, never> };
  '/Music/getMusic': { params: MusicTrack[] };
  '/account/bindPhone': Nothing;
  '/account/delAlbum': Nothing;
  '/account/getAlbum': { result: AlbumPage };
  '/account/getAlbumPhoto': { photo: AlbumPhoto };
  '/account/getBanlace': { item: LedgerEntry[] };
  '/account/getOss': UploadPolicyAnswer;
  '/account/getVip': VipAllowanceAnswer;
  '/account/getMemberData': { member: Member };
  '/account/getHomeData': HomeDataAnswer;
  '/account/getMessage': { item: MessageNotice[] };
  '/account/getMyCollect': { item: CollectEntry[] };
  '/account/deleteCollect': Nothing;
  '/account/getMyCall': { item: CallEntry[] };
  '/account/deleteCall': Nothing;
  '/account/getUnion': UnionAnswer;
  '/account/getMyVelk': { item: SentVelk[] };
  '/account/deleteVelk': Nothing;
  '/common/getMyVelk': ResponderAnswer;
  '/common/addJubao': Nothing;
  '/account/loginForVcode': SignInAnswer;
  '/account/loginWithUniverify': SignInAnswer;
  '/account/loginWithWeixin': SignInAnswer;
  '/account/logout': Nothing;
  '/account/registCodeSend': Nothing;
  '/account/registWithUniverify': SignInAnswer;
  '/account/saveAlbum': { id?: number };
  '/common/addSearch': Nothing;
  '/common/addVelk': { item: Velk };
  '/common/getMarketClass': { params: MarketClassTop[] };
  '/common/getMarketSubject': { params: MarketSubjectGroup[] };
  '/common/getPhone': Partial<PhoneAnswer>;
  '/common/getProfession': { params: TradeCategory[] };
  '/common/getTopupConfig': { items: TopupPackage[] };
  '/common/getVipConfig': { vips: VipConfig[] };
  '/pay/checkPayStatus': { point: number };
  '/pay/createTopupOrder': OrderAnswer;
  '/pay/createVipOrder': VipOrderAnswer;
  '/work/addCollect': CollectAnswer;
  '/people/addCollect': CollectAnswer;
  '/people/addResume': { id?: number };
  '/people/detail': ResumeDetailAnswer;
  '/people/search': PeopleSearchAnswer;
  '/market/addCollect': CollectAnswer;
  '/market/addMarket': { id?: number };
  '/market/detail': MarketDetailAnswer;
  '/market/search': MarketSearchAnswer;
  '/work/addWork': { id?: number };
  '/work/detail': WorkDetailAnswer;
  '/work/search': WorkSearchAnswer;
  '/video/search': VideoSearchAnswer;
  '/video/getVideo': VideoAnswer;
  '/video/setLike': { star?: number };
  '/video/getToken': { token: UploadCredentials };
  '/video/saveVideo': { ret: SavedVideo };
  '/common/getVideoMarks': { params: VideoMarkGroup[] };
  '/account/getMyVideo': { item: MyVideo[] };
  '/account/saveVideo': Nothing;
  '/account/deleteVideo': Nothing;
  '/account/getWorkList': { result: MyPost[] };
  '/account/getPeopleList': { result: MyPost[] };
  '/account/getMarketList': { result: MyPost[] };
  '/account/workProcess': Nothing;
  '/account/peopleProcess': Nothing;
  '/account/marketProcess': Nothing;
  '/account/saveField': Nothing;
  '/account/getAvatarUpload': UploadPolicyAnswer;
  '/account/saveAvatar': Nothing;
  '/account/getAutherUpload': AutherUploadAnswer;
  '/account/addAuther': Nothing;
  '/account/bindWithWeixin': Nothing;
}

/** The answers that are not envelopes. */
export interface RawEndpoints {
  '/common/hotSearch': unknown;
  /** A watermark template record, read with care: the overlay draws only what has its shape. */
  '/common/getWarter': unknown;
  /** The list of template categories. */
  '/common/getAllWarter': unknown;
}

export type EndpointPath = keyof Endpoints;
