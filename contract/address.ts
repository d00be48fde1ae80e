export interface AddressParts {
  province: string;
  city: string;
  country: string;
  show: string;
}

// Each piece is the shortest run of two or more characters ending in a suffix, taken from the left.
const PIECE = /[\s\S]+?(?:自治区|自治州|省|市|县|区)/g;

/** 广东省深圳市南山区… → 广东省 / 深圳市 / 南山区, shown as 深圳市南山区. */
export function getParamForAddress(address: string | null | undefined): AddressParts {
  const parts: AddressParts = { province: '', city: '', country: '', show: '' };
  const pieces: string[] = Array.from(String(address ?? '').matchAll(PIECE), (match) => match[0]);
  if (pieces.length < 2) return parts;
  parts.province = pieces[0];
  parts.city = pieces[1];
  parts.show = pieces[1];
  if (pieces.length > 2) {
    parts.country = pieces[2];
    parts.show = pieces[1] + pieces[2];
  }
  return parts;
}
