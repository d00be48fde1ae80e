// What the drawn seed pictures (ads, market photos) share.

/** White lettering in the fonts a Chinese phone has. */
export const whiteLettering = 'font-family="PingFang SC, Microsoft YaHei, sans-serif" fill="#fff"';

/** An SVG picture of `width` × `height` on a diagonal gradient from `from` to `to`, `drawing` over it. */
export function gradientPicture(
  width: number,
  height: number,
  from: string,
  to: string,
  drawing: string,
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    drawing +
    '</svg>'
  );
}
