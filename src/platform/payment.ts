// In-app payment through the providers' apps (Alipay, WeChat Pay), and WeChat Pay in a mini program.

import type { Payway, PayOrderData } from './types';

/** In-app payment: the provider's client takes the order data the service made, unchanged. */
export interface AppPayment {
  provider: Payway;
  orderInfo: PayOrderData;
}

/** WeChat Pay inside WeChat: the published interface's parameters. */
export interface WechatPayment {
  provider: 'wxpay';
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'MD5';
  paySign: string;
}

export type PaymentRequest = AppPayment | WechatPayment;

/** What a failed or cancelled payment rejects with. */
export interface PaymentFailure {
  errMsg: string;
}

export interface Payment {
  /** The providers this platform can pay with. */
  providers(): Promise<Payway[]>;
  /** Resolves when the provider reports success; rejects with a `PaymentFailure` otherwise. */
  requestPayment(request: PaymentRequest): Promise<void>;
}

/** A browser has no payment provider; it pays through the service's H5 pay page instead. */
export function createBrowserPayment(): Payment {
  return {
    providers: async () => [],
    requestPayment: async () => {
      throw { errMsg: 'requestPayment:fail no payment provider in a browser' } satisfies PaymentFailure;
    },
  };
}

export interface MemoryPayment extends Payment {
  /** Every payment asked for, in order. */
  requests: PaymentRequest[];
  offered: Payway[];
  /** How the next payments end: true paid, false failed or cancelled; failing once these run out. */
  answerPayments(...outcomes: boolean[]): void;
}

export function createMemoryPayment(): MemoryPayment {
  const outcomes: boolean[] = [];
  const payment: MemoryPayment = {
    requests: [],
    offered: ['alipay', 'wxpay'],
    providers: async () => [...payment.offered],
    async requestPayment(request) {
      payment.requests.push(request);
      if (!outcomes.shift()) throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure;
    },
    answerPayments: (...next) => void outcomes.push(...next),
  };
  return payment;
}
