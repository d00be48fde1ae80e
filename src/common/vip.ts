interface VipRow {
  name: string;
  tag: string;
  icon: string;
}

// Level 1 or less, then 2 to 5; the first icon is a capital "V".
const rows: readonly VipRow[] = [
  { name: '普通会员', tag: 'tag vip1', icon: 'iconfont icon-V' },
  { name: '黄金会员', tag: 'tag vip2', icon: 'iconfont icon-v2' },
  { name: '铂金会员', tag: 'tag vip3', icon: 'iconfont icon-v3' },
  { name: '钻石会员', tag: 'tag vip4', icon: 'iconfont icon-v4' },
  { name: '超级会员', tag: 'tag vip5', icon: 'iconfont icon-v5' },
];

/** The level arrives as a number or as text; anything that is not a number counts as 1. */
function rowOf(level: unknown): VipRow | undefined {
  const number = Number.parseInt(String(level), 10);
  if (Number.isNaN(number) || number <= 1) return rows[0];
  return rows[number - 1];
}

export function getVipName(level: unknown): string {
  return rowOf(level)?.name ?? '';
}

/** Classes of the coloured level tag. */
export function getVipClass(level: unknown): string {
  return rowOf(level)?.tag ?? '';
}

/** Classes of the level glyph drawn beside names. */
export function getVipIcon(level: unknown): string {
  return rowOf(level)?.icon ?? '';
}
