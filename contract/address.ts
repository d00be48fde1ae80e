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
  const [province, city, country] = Array.from(String(address ?? '').matchAll(PIECE), (match) => match[0]);
  if (province === undefined || city === undefined) return parts;
  parts.province = province;
  parts.city = city;
  parts.show = city;
  if (country !== undefined) {
    parts.country = country;
    parts.show = city + country;
  }
  return parts;
}
