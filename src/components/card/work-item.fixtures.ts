import type { JobPost } from '@contract/types';

/** A recruiting job post as "/work/search" sends it, for tests. */
export function jobPost(change: Partial<JobPost> = {}): JobPost {
  return {
    id: 12,
    content: '急招钢筋工5名，包吃住',
    status: 1,
    isworry: 0,
    rang: '',
    province: '广东省',
    city: '深圳市',
    country: '宝安区',
    date: '2小时前',
    video: '',
    profess: [],
    member: { uid: 3, avatar: '/oss/seed/avatar/3.svg', nickname: '李老板', level: 3 },
    ...change,
  };
}
