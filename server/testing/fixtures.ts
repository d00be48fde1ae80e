import { homeSearchRecord } from '../../contract/home-search';
import type { NewMarket } from '../data/markets';
import type { NewResume } from '../data/resumes';
import type { NewWork } from '../data/works';

/** A public list's search record as the app sends it first: all of China, any trade, newest first. */
export const publicSearch = { ...homeSearchRecord(20) };

/** The video feed's search record as the app sends it first. */
export const publicVideoSearch = { page: 1, size: 20, keyword: '', location: {}, city: '全国', mark: '全部' };

/** A recruiting job post in 深圳 by `uid`, written and refreshed at `at`; `change` sets any field. */
export function jobPost(uid: number, at: number, change: Partial<NewWork> = {}): NewWork {
  return {
    uid,
    content: '招木工',
    status: 1,
    isworry: 0,
    nopass: '',
    phone: '13800000000',
    free_calls: 0,
    province: '广东省',
    city: '深圳市',
    country: '宝安区',
    address: '',
    geoname: '',
    lat: null,
    lng: null,
    video: '',
    vid: 0,
    created_at: at,
    refreshed_at: at,
    ...change,
  };
}

/** A public resume of a welder with ten years by `uid`, written and refreshed at `at`; `change` sets any field. */
export function resumePost(uid: number, at: number, change: Partial<NewResume> = {}): NewResume {
  return {
    uid,
    content: '本人从事焊接十年',
    status: 1,
    isworry: 0,
    nopass: '',
    year: '10年工龄',
    phone: '13900000000',
    free_calls: 0,
    lat: null,
    lng: null,
    video: '',
    vid: 0,
    created_at: at,
    refreshed_at: at,
    ...change,
  };
}

/** An approved market item of subject 1 (出租) by `uid`, written and refreshed at `at`; `change` sets any field. */
export function marketItem(uid: number, at: number, change: Partial<NewMarket> = {}): NewMarket {
  return {
    uid,
    subject_id: 1,
    content: '出租挖掘机',
    status: 1,
    nopass: '',
    isworry: 0,
    phone: '13800000000',
    free_calls: 0,
    address: '',
    lat: null,
    lng: null,
    images: [],
    hit: 0,
    created_at: at,
    refreshed_at: at,
    ...change,
  };
}
