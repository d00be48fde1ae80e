import { field, isPlainObject, type Field } from './fields';

// What the sign-in paths read: numbers and codes, the referral, and a profile from another service.

/** A referral code is whatever a link carried: anything but a member id counts as none. */
const referrer: Field<number, string | number> = (raw) =>
  typeof raw === 'string' && /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : 0;

/** The first `max` characters of a text from a profile of another service. */
const clipped =
  (max: number): Field<string, string> =>
  (raw) =>
    typeof raw === 'string' ? [...raw.replaceAll('\0', '')].slice(0, max).join('') : '';

const pictureAddress: Field<string, string> = (raw) =>
  typeof raw === 'string' && raw.length <= 500 && /^https?:\/\/[^\s"'<>]+$/.test(raw) ? raw : '';

/** The member's place as the login page sends it; the city of its address is what is kept. */
const place = field.json(
  field.object({
    address: ((raw: unknown) => {
      const city = isPlainObject(raw) && typeof raw.city === 'string' ? raw.city : '';
      return { city: [...city].length <= 40 ? city : '' };
    }) as Field<{ city: string }, { city?: string }>,
  }),
  { absent: {} },
);

const phone = field.text({ max: 20, default: '' });
const vcode = field.text({ max: 10, default: '' });
const openid = field.text({ max: 128 });

export const signIn = {
  codeSend: { phone },
  vcodeLogin: { phone, vcode, union: referrer, location: place },
  univerifyLogin: { openid, union: referrer },
  univerifyRegist: {
    openid,
    phone,
    union: referrer,
    md5: field.text({ max: 128, default: '' }),
    location: place,
  },
  weixinLogin: {
    openid,
    code: field.text({ max: 200, default: '' }),
    nickname: clipped(20),
    sex: ((raw: unknown) => (raw === '1' || raw === '2' ? raw : '')) as Field<
      '1' | '2' | '',
      string | number
    >,
    avatar: pictureAddress,
    unionid: field.text({ max: 128, default: '' }),
    union: referrer,
    location: place,
  },
  bindPhone: { phone, vcode },
  bindWeixin: {
    openid,
    code: field.text({ max: 200, default: '' }),
    unionid: field.text({ max: 128, default: '' }),
  },
};
