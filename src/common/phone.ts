export type PhoneCheck = 'success' | '请输入手机号' | '手机号输入不正确';

/** A mainland mobile number: 11 digits, "1" then "3" to "9". */
export function checkPhone(phone: string | number | null | undefined): PhoneCheck {
  const text = phone === null || phone === undefined ? '' : String(phone);
  if (text === '') return '请输入手机号';
  return /^1[3-9]\d{9}$/.test(text) ? 'success' : '手机号输入不正确';
}

/** The first 3 and last 4 digits of an 11-digit number; other text unchanged. */
export function hidePhone(phone: string | number | null | undefined): string {
  const text = phone === null || phone === undefined ? '' : String(phone);
  return /^\d{11}$/.test(text) ? text.slice(0, 3) + '****' + text.slice(7) : text;
}
