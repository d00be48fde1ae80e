import { insertWorkTop } from '../data/work-tops';
import type { SeedContext } from './context';
import { seedShareTextsOf } from './share-texts';

/** The work tab's pinned entries and the share texts of the work tab and the job detail. */
export function seedWorkPosting(context: SeedContext): void {
  const tops = [
    {
      title: '找活防骗指南：先看清这几条再联系老板',
      open_type: 'app',
      open_url: '/pages/read/news?detail=fraud',
    },
    { title: '开通VIP会员，每天免费查看老板电话', open_type: 'app', open_url: '/pages/my/vip' },
    { title: '找活遇到问题？联系Zarvo客服', open_type: 'app', open_url: '/pages/read/news?detail=11' },
  ] as const;
  tops.forEach((top, sort) => insertWorkTop(context.db, { ...top, sort }));
  seedShareTextsOf(context, 'work', 'work-show');
}
