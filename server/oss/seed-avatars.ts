/** Avatars of the seeded members, drawn on request so that no picture files ship with the seed. */
export const seedAvatarCount = 24;

const colours = [
  '#f24',
  '#f60',
  '#fa0',
  '#3b5',
  '#1a8',
  '#09c',
  '#36c',
  '#63c',
  '#c39',
  '#a63',
  '#678',
  '#484',
];
const glyphs = [...'工匠建木瓦电焊装机路安鑫'];

export function seedAvatarPath(number: number): string {
  return `/oss/seed/avatar/${number}.svg`;
}

export function seedAvatarSvg(number: number): string {
  const colour = colours[(number - 1) % colours.length];
  const glyph = glyphs[Math.floor((number - 1) / 2) % glyphs.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">' +
    `<rect width="180" height="180" fill="${colour}"/>` +
    '<text x="90" y="90" dy="0.35em" text-anchor="middle" font-size="88" fill="#fff" ' +
    `font-family="PingFang SC, Microsoft YaHei, sans-serif">${glyph}</text></svg>`
  );
}
