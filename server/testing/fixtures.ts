import { homeSearchRecord } from '../../contract/home-search';
import type { NewMarket } from '../data/markets';
import type { NewResume } from '../data/resumes';
import type { NewWork } from '../data/works';

/** A public list's search record as the app sends it first: all of China, any trade, newest first. */
export const publicSearch = { ...homeSearchRecord(20) };

/** The video feed's search record as the app sends it first. */
export const publicVideoSearch = { page: 1, size: 20, keyword: '', location: {}, city: '全国', mark: '全部' };

/** What every post below starts as: public, not urgent, a number with no free slots, no place. */
const postStart = {
  status: 1,
  isworry: 0,
  nopass: '',
  phone: '13800000000',
  free_calls: 0,
  lat: null,
  lng: null,
} as const;

/** A post of `uid` written and refreshed at `at`: the start, the fields of its kind, then `change`. */
function postOf<Post>(
  uid: number,
  at: number,
  own: Omit<Post, keyof typeof postStart | 'uid' | 'created_at' | 'refreshed_at'>,
  change: Partial<Post>,
): Post {
  return { uid, ...postStart, ...own, created_at: at, refreshed_at: at, ...change } as Post;
}

/** A recruiting job post in 深圳 by `uid`, written and refreshed at `at`; `change` sets any field. */
export function jobPost(uid: number, at: number, change: Partial<NewWork> = {}): NewWork {
  const place = { province: '广东省', city: '深圳市', country: '宝安区', address: '', geoname: '' };
  return postOf(uid, at, { content: '招木工', ...place, video: '', vid: 0 }, change);
}

/** A public resume of a welder with ten years by `uid`, written and refreshed at `at`; `change` sets any field. */
export function resumePost(uid: number, at: number, change: Partial<NewResume> = {}): NewResume {
  return postOf(uid, at, { content: '本人从事焊接十年', year: '10年工龄', video: '', vid: 0 }, change);
}

/** An approved market item of subject 1 (出租) by `uid`, written and refreshed at `at`; `change` sets any field. */
export function marketItem(uid: number, at: number, change: Partial<NewMarket> = {}): NewMarket {
  return postOf(uid, at, { subject_id: 1, content: '出租挖掘机', address: '', images: [], hit: 0 }, change);
}
