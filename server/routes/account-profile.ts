/*
 * Lets a signed-in member edit profile texts, set an avatar, submit verification documents and
 * bind a WeChat account. Pictures take two requests: the member first gets an upload policy, then
 * sends the uploaded object's address, which is accepted only as their own upload in the expected
 * folder. Each route identifies the member before it reads the input, and throws a `Refusal`
 * before anything is written when a check fails.
 */
import type { FastifyPluginAsync } from 'fastify';
import { profileFields } from '../../contract/endpoints';
import type { AutherUploadAnswer } from '../../contract/types';
import { requireMember } from '../domain/auth';
import { addAuther, findOpenAuther, type AutherType } from '../data/authers';
import { updateMemberField, type ProfileField } from '../data/members';
import { nowSeconds } from '../db';
import { answerOf, readInput, Refusal } from '../http';
import { ownStorageKey, ownStoragePath } from '../oss/address';
import { issueUploadPolicy } from '../oss/policy';
import { signedObjectAddress } from '../oss/private';
import { isWeixinCodeValid, loadSignInSecrets } from '../domain/sign-in';
import { bindWeixin } from '../domain/account-bindings';

const profileRefusals = {
  badAvatar: '头像上传有误，请重新上传',
  badDocument: '证件照片上传有误，请重新上传',
  autherExists: '认证资料已提交，请耐心等待审核',
  badSex: '请选择性别',
  badText: '内容含有不能保存的字符',
  weixinUnverified: '微信授权校验失败，请重新授权',
} as const;

/** The fields "/account/saveField" may change, and how long each text may be. */
const textFields = {
  nickname: { max: 20, name: '昵称' },
  realname: { max: 20, name: '真实姓名' },
  shuoshuo: { max: 100, name: '个性签名' },
} as const satisfies Partial<Record<ProfileField, { max: number; name: string }>>;

/**
 * Taken from the contract's list, so a field added there must also get a limit in `textFields` or
 * a branch in `profileValue`, or the lookup no longer compiles.
 */
type SavedField = (typeof profileFields)[number];

// Control characters (line breaks included) have no place in a one-line profile text.
const hasControlCharacter = (text: string) =>
  [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);

/** The value to keep for a field, or the refusal. */
function profileValue(name: SavedField, raw: string): string {
  // `sex` is a choice and not a text, so it is compared exactly, untrimmed, and has no entry in
  // `textFields`.
  if (name === 'sex') {
    if (raw !== '1' && raw !== '2') throw new Refusal(profileRefusals.badSex);
    return raw;
  }
  // Trimming comes first, so outer spaces do not count towards the limit and a line break at the
  // end is dropped, while one inside the text is refused.
  const value = raw.trim();
  const { max, name: label } = textFields[name];
  // Spreading counts code points where `length` counts UTF-16 units, so a simple emoji uses up 1
  // of the 20 characters and not 2.
  if ([...value].length > max) throw new Refusal(`${label}不能超过${max}个字`);
  if (hasControlCharacter(value)) throw new Refusal(profileRefusals.badText);
  return value;
}

/** Profile settings, verification and WeChat binding: "/rest/account/...". */
export const accountProfileRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // Loaded once at registration and shared by all later bind requests.
  const secrets = loadSignInSecrets(db, app.config);

  app.get('/saveField', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/account/saveField');
    // The value is worked out before the call is made, so a refused value never reaches the
    // database.
    updateMemberField(db, member.uid, input.field, profileValue(input.field, input.value));
    return answerOf('/account/saveField', {});
  });

  app.get('/getAvatarUpload', async (request) => {
    const member = requireMember(request);
    return answerOf('/account/getAvatarUpload', { oss: issueUploadPolicy(request, 'avatar', member.uid) });
  });

  app.get('/saveAvatar', async (request) => {
    const member = requireMember(request);
    const { src } = readInput(request, '/account/saveAvatar');
    // Gives a path only for this member's own upload in the avatar folder. That path is stored,
    // not the address the client sent.
    const path = ownStoragePath(request, src, 'avatar', member.uid);
    if (!path) throw new Refusal(profileRefusals.badAvatar);
    updateMemberField(db, member.uid, 'avatar', path);
    return answerOf('/account/saveAvatar', {});
  });

  app.get('/getAutherUpload', async (request) => {
    const member = requireMember(request);
    const types = Number(readInput(request, '/account/getAutherUpload').types) as AutherType;
    const open = findOpenAuther(db, member.uid, types);
    // Type 1 reads the identity flag and type 2 the company flag; 1 means approved.
    const granted = (types === 1 ? member.personal_rz : member.company_rz) === 1;
    // A member can be approved without an open record. The answer then has an empty `src` and
    // status 1, because only an open record with status 0 counts as pending.
    if (open || granted) {
      // The document is private: its address is signed for the owner and for a short while.
      const answer: AutherUploadAnswer = {
        auther: {
          src: open ? signedObjectAddress(request, open.object_key, nowSeconds()) : '',
          status: open?.status === 0 ? 0 : 1,
        },
      };
      // Built by hand because its status is "authed", which tells the client to show the record
      // instead of an upload form.
      return { status: 'authed', ...answer };
    }
    return answerOf('/account/getAutherUpload', { oss: issueUploadPolicy(request, 'auther', member.uid) });
  });

  app.get('/addAuther', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/account/addAuther');
    const types = Number(input.types) as AutherType;
    const key = ownStorageKey(request, input.src, 'auther', member.uid);
    if (!key) throw new Refusal(profileRefusals.badDocument);
    // The flag stops a member who is already approved; the falsy result of `addAuther` below stops
    // one whose submission is still waiting. Both get the same message.
    if ((types === 1 ? member.personal_rz : member.company_rz) === 1)
      throw new Refusal(profileRefusals.autherExists);
    if (!addAuther(db, { uid: member.uid, types, object_key: key, created_at: nowSeconds() })) {
      throw new Refusal(profileRefusals.autherExists);
    }
    return answerOf('/account/addAuther', {});
  });

  app.post('/bindWithWeixin', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/account/bindWithWeixin');
    const now = nowSeconds();
    // Only a sign-in code WeChat issued for this openid proves that the member holds it.
    if (!isWeixinCodeValid(secrets.weixin, input.code, input.openid, input.unionid, now)) {
      throw new Refusal(profileRefusals.weixinUnverified);
    }
    // Runs only after the code has been verified, because from here on the openid is taken as the
    // member's. The result is not looked at, so a conflict with another binding has to arrive as a
    // thrown refusal.
    bindWeixin(db, member.uid, input, now);
    return answerOf('/account/bindWithWeixin', {});
  });
};
