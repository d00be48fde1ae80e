// Resized pictures and video snapshots through the object storage's processing query.

/** A private picture's address is signed and so has a query already: the resize joins it. */
const processQuery = (src: string) => src + (src.includes('?') ? '&' : '?') + 'x-oss-process=';

export function getAliyunResize(src: string, width: number, height?: number): string {
  if (!height) return processQuery(src) + 'image/resize,w_' + width;
  if (width === 0) return processQuery(src) + 'image/resize,h_' + height;
  return processQuery(src) + 'image/resize,m_fill,h_' + height + ',w_' + width;
}

/** The frame at `t` seconds, 300 px high. */
export function getVideoPic(url: string, t = 1): string {
  return url + '?x-oss-process=video/snapshot,t_' + t + ',f_jpg,h_300,w_0,ar_h';
}

/** A fast snapshot `width` px wide. */
export function getVideoPic2(url: string, width = 80): string {
  return url + '?x-oss-process=video/snapshot,t_1,m_fast,w_' + width;
}
