import type { Resume } from '@contract/types';

/** A resume looking for work as "/people/search" sends it, for tests. */
export function resume(change: Partial<Resume> = {}): Resume {
  return {
    id: 21,
    status: 1,
    profess: ['电焊工', '木工'],
    content: '本人从事电焊工10年，有焊工证',
    year: '10年工龄',
    area: '深圳、东莞',
    rang: '',
    member: { uid: 5, avatar: '/oss/seed/avatar/5.svg', nickname: '王师傅', level: 2, personal_rz: 0 },
    ...change,
  };
}
