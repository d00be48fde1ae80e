import type { MarketItem } from '@contract/types';

/** A market item as "/market/search" sends it, for tests. */
export function marketItem(change: Partial<MarketItem> = {}): MarketItem {
  return {
    id: 30,
    member: { uid: 4, avatar: '/oss/seed/avatar/4.svg', nickname: '周老板', level: 2 },
    area: ['深圳', '东莞'],
    rang: '',
    date: '3小时前',
    subject: '出租',
    content: '出租挖掘机，车况良好',
    image: ['/oss/seed/market/1.svg'],
    profess: ['挖掘机租赁'],
    ...change,
  };
}
