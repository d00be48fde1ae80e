// Every service path the client calls, with what its "success" answer carries beside `status`.
// `service.get` and `service.post` take only these paths, so a renamed path or field breaks the build.
import type {
  AppVersion,
  LedgerEntry,
  Member,
  OrderAnswer,
  PeopleSearchAnswer,
  PhoneAnswer,
  ResumeDetailAnswer,
  TopupPackage,
  TradeCategory,
  UploadPolicyAnswer,
  Velk,
  VipAllowanceAnswer,
  VipConfig,
  VipOrderAnswer,
  WorkDetailAnswer,
  WorkSearchAnswer,
} from './types';

/**
 * An answer with no fields to read beside `status`.
 */
type Nothing = Record<never, never>;
/**
 * `collect` may be absent, so a caller has to handle undefined as well as "yes" and "no".
 */
type CollectAnswer = { collect?: 'yes' | 'no' };
type SignInAnswer = { member: Member };

/**
 * Each key is the path exactly as requested, its spelling and letter case included, and each value
 * is the type of that path's answer. These are compile-time types only: nothing here checks an
 * answer when it arrives. Where a value is `Partial` or a field is optional, the caller must test
 * the field before using it.
 */
export interface Endpoints {
  '/Common/checkVersion': { version: Partial<AppVersion> | Record<string, never> };
  '/account/bindPhone': Nothing;
  '/account/getBanlace': { item: LedgerEntry[] };
  '/account/getOss': Partial<UploadPolicyAnswer>;
  '/account/getVip': Partial<VipAllowanceAnswer & UploadPolicyAnswer>;
  '/account/loginForVcode': SignInAnswer;
  '/account/loginWithUniverify': SignInAnswer;
  '/account/loginWithWeixin': SignInAnswer;
  '/account/registCodeSend': Nothing;
  '/account/registWithUniverify': SignInAnswer;
  '/common/addSearch': Nothing;
  '/common/addVelk': { item: Velk };
  '/common/getPhone': Partial<PhoneAnswer>;
  '/common/getProfession': { params: TradeCategory[] };
  '/common/getTopupConfig': { items: TopupPackage[] };
  '/common/getVipConfig': { vips: VipConfig[] };
  '/pay/checkPayStatus': Nothing;
  '/pay/createTopupOrder': OrderAnswer;
  '/pay/createVipOrder': VipOrderAnswer;
  '/work/addCollect': CollectAnswer;
  '/people/addCollect': CollectAnswer;
  '/people/addResume': { id?: number };
  '/people/detail': ResumeDetailAnswer;
  '/people/search': PeopleSearchAnswer;
  '/market/addCollect': CollectAnswer;
  '/work/addWork': { id?: number };
  '/work/detail': WorkDetailAnswer;
  '/work/search': WorkSearchAnswer;
}

/** The two answers that are not envelopes. */
export interface RawEndpoints {
  '/common/hotSearch': unknown;
}

/**
 * The union of the keys above, so adding a path there extends it. The path in `RawEndpoints` is
 * not part of it.
 */
export type EndpointPath = keyof Endpoints;
