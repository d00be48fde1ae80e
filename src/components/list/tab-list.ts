import type { BusMessage } from '@/app/bus';
import type { BusChannel } from '@/app/channels';
import { useList, type ListOptions } from '@/app/list';
import { onLoad, onPullDownRefresh, onReachBottom, onReady, usePullDown } from '@/app/page';
import { common } from '@/common';
import { api } from '@/service/api';
import { isSignedIn, keepUnion, readMember } from '@/service/member';
import type { SearchLocation } from '@/service/types';
import { choicesOn } from './choices';

export interface TabListOptions<Row, Answer> extends Pick<
  ListOptions<Row, Answer>,
  'request' | 'rows' | 'onStart' | 'onSettle' | 'onFirst' | 'onRefused'
> {
  record: { city: string; location: SearchLocation | Record<string, never>; page: number; size: number };
  /** The tab's name for its stored city ("work", "people", "market"). */
  mode: string;
  channel: BusChannel;
  /** Applies a picker's choice to the search record: true when it did. */
  takeChoice(message: BusMessage): boolean;
}

/**
 * A tab's list (the job, worker and market tabs): the stored city, the member's position and the
 * first load when the tab is ready; pull-down and picker choices reload page 1; the bottom asks for
 * the next page; the route's referral code is kept.
 */
export function useTabList<Row, Answer>(options: TabListOptions<Row, Answer>) {
  const { record } = options;
  let union = 0;
  const { stopPullDownRefresh } = usePullDown();
  const list = useList<Row, Answer>({
    record,
    request: options.request,
    rows: options.rows,
    onStart: options.onStart,
    onSettle(load) {
      setTimeout(stopPullDownRefresh, 100);
      options.onSettle?.(load);
    },
    onFirst: options.onFirst,
    onRefused: options.onRefused,
  });

  const listen = choicesOn(options.channel, options.takeChoice, () => void list.reload());
  onLoad((query) => {
    keepUnion(query);
    listen();
  });
  onReady(() => {
    const city = common.getCity(options.mode);
    if (city !== '') record.city = city;
    const member = readMember();
    union = isSignedIn(member) ? member.uid : 0;
    common.getMyLocation((position) => {
      if (position.lng !== undefined) record.location = position;
    });
    record.size = api.pageSize;
    void list.load('first');
  });
  onPullDownRefresh(() => void list.reload());
  onReachBottom(() => list.reachBottom());

  return {
    list,
    /** The referral code of the tab's share links: the member's `uid` when signed in at start, else 0. */
    union: () => union,
  };
}
