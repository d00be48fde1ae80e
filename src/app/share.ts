import { api } from '@/service/api';
import { locationOf, START_ROUTE, type RouteName, type RouteQuery } from './routes';
import type { ShareTexts } from '@contract/types';

/** What the share sheet sends; every page starts with the defaults and fills it from its answers. */
export interface ShareRecord {
  /** 0 web page, 4 video, 5 mini program. */
  type: 0 | 4 | 5;
  title: string;
  link: string;
  desc: string;
  pic: string;
  path: string;
  video: string;
}

export function defaultShare(): ShareRecord {
  return {
    type: 0,
    title: 'Zarvo（随时随地招人找工作）！',
    link: api.shareSite,
    desc: '领先的社交建筑招聘平台，条条真实信息。日更新10万条',
    pic: api.sharePic,
    path: sharePath(START_ROUTE),
    video: '',
  };
}

/** The path a share of the page `route` opens: its location after a "/". */
export function sharePath<R extends RouteName>(route: R, query?: RouteQuery<R>): string {
  return '/' + locationOf(route, query);
}

export interface ShareContent {
  title: string;
  content: string;
  imageUrl: string;
  path: string;
}

/** The answer to the platform's share request, the same for a chat and for the timeline. */
export function shareContent(share: ShareRecord): ShareContent {
  return { title: share.title, content: share.desc, imageUrl: share.pic, path: share.path };
}

/**
 * Fills a page's share record from the service's share texts: "" keeps the default, the title "title"
 * stands for the post's own `postTitle`, and `link` stands where the texts give no address.
 */
export function applyShareTexts(
  share: ShareRecord,
  texts: ShareTexts | undefined,
  { path, postTitle = '', link = '' }: { path: string; postTitle?: string; link?: string },
): void {
  share.path = path;
  if (link !== '') share.link = link;
  if (!texts) return;
  if (texts.title !== '') share.title = texts.title === 'title' && postTitle ? postTitle : texts.title;
  if (texts.content !== '') share.desc = texts.content;
  if (texts.url !== '') share.link = texts.url;
  if (texts.pic !== '') share.pic = texts.pic;
  const type = Number.parseInt(texts.share ?? '', 10);
  if (type === 0 || type === 4 || type === 5) share.type = type;
}
