// Sign-in through the platform: the carrier one-tap sign-in, WeChat, and the cloud function "login".

import type { AgreementLink } from './types';

/** The providers the login page cares about; the carrier one-tap sign-in is "univerify". */
export type SignInProvider = 'univerify' | 'weixin' | 'qq';

/** What a refused or failed step rejects with; `code` 30006 means one-tap is not available. */
export interface SignInFailure {
  code?: number;
  errMsg: string;
}

export const UNIVERIFY_UNAVAILABLE = 30006;

/** The one-tap screen's `authResult`. */
export interface UniverifyResult {
  openid: string;
  access_token: string;
}

/** The cloud function "login" answers the confirmed number and a check value for the service. */
export interface CloudLoginResult {
  phoneNumber: string;
  md5: string;
}

export interface WeixinProfile {
  openId: string;
  nickName: string;
  gender: number | string;
  avatarUrl: string;
  unionId: string;
}

export interface SignIn {
  /** The providers this platform offers. */
  providers(): Promise<SignInProvider[]>;
  /** Resolves when one-tap can work on this phone now. */
  preLogin(): Promise<void>;
  /** Opens the one-tap screen with the agreement links; it stays open until `closeUniverify`. */
  univerify(options: { privacy: readonly AgreementLink[] }): Promise<UniverifyResult>;
  closeUniverify(): void;
  callLoginFunction(data: UniverifyResult): Promise<CloudLoginResult>;
  weixinLogin(): Promise<{ code: string }>;
  weixinProfile(): Promise<WeixinProfile>;
}

const unavailable = (step: string): SignInFailure => ({
  code: UNIVERIFY_UNAVAILABLE,
  errMsg: `${step}:fail not available in a browser`,
});

/** A web browser has no carrier one-tap, no WeChat sign-in and no cloud function. */
export function createBrowserSignIn(): SignIn {
  return {
    providers: async () => [],
    preLogin: () => Promise.reject(unavailable('preLogin')),
    univerify: () => Promise.reject(unavailable('login')),
    closeUniverify: () => {},
    callLoginFunction: () => Promise.reject(unavailable('callFunction')),
    weixinLogin: () => Promise.reject(unavailable('login')),
    weixinProfile: () => Promise.reject(unavailable('getUserInfo')),
  };
}

type Answer<T> = () => T | Promise<T>;

export interface MemorySignIn extends SignIn {
  offered: SignInProvider[];
  /** Each platform step asked for, in order ("preLogin", "univerify", "closeUniverify", ...). */
  steps: string[];
  univerifyOpen: boolean;
  univerifyOptions: { privacy: readonly AgreementLink[] }[];
  cloudCalls: UniverifyResult[];
  offer(...providers: SignInProvider[]): void;
  /** How the next steps answer; a thrown or rejected value is a failure. */
  answer(answers: Partial<MemorySignInAnswers>): void;
}

export interface MemorySignInAnswers {
  preLogin: Answer<void>;
  univerify: Answer<UniverifyResult>;
  callLoginFunction: Answer<CloudLoginResult>;
  weixinLogin: Answer<{ code: string }>;
  weixinProfile: Answer<WeixinProfile>;
}

/** Offers nothing until told; then every step answers as configured (failing by default). */
export function createMemorySignIn(): MemorySignIn {
  const fail = (step: string) => () => {
    throw { errMsg: `${step}:fail no answer configured` } satisfies SignInFailure;
  };
  const answers: MemorySignInAnswers = {
    preLogin: fail('preLogin'),
    univerify: fail('login'),
    callLoginFunction: fail('callFunction'),
    weixinLogin: fail('login'),
    weixinProfile: fail('getUserInfo'),
  };
  const step = async <T>(name: keyof MemorySignInAnswers): Promise<T> => {
    signIn.steps.push(name);
    return (await answers[name]()) as T;
  };
  const signIn: MemorySignIn = {
    offered: [],
    steps: [],
    univerifyOpen: false,
    univerifyOptions: [],
    cloudCalls: [],
    providers: async () => [...signIn.offered],
    preLogin: () => step('preLogin'),
    async univerify(options) {
      signIn.univerifyOptions.push(options);
      const result = await step<UniverifyResult>('univerify');
      signIn.univerifyOpen = true;
      return result;
    },
    closeUniverify() {
      signIn.steps.push('closeUniverify');
      signIn.univerifyOpen = false;
    },
    callLoginFunction(data) {
      signIn.cloudCalls.push(data);
      return step('callLoginFunction');
    },
    weixinLogin: () => step('weixinLogin'),
    weixinProfile: () => step('weixinProfile'),
    offer: (...providers) => void (signIn.offered = providers),
    answer: (next) => void Object.assign(answers, next),
  };
  return signIn;
}
