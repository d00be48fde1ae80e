import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { UploadDirName } from '../../contract/endpoints';
import type { UploadPolicy } from '../../contract/types';
import { nowSeconds } from '../db';

/** The kinds of direct upload and the key prefix issued for each. */
export const uploadDirs = {
  market: 'market/',
  avatar: 'avatar/',
  auther: 'auther/',
  jubao: 'jubao/',
  pai: 'pai/',
} as const satisfies Record<UploadDirName, string>;

export type UploadDir = keyof typeof uploadDirs;

/** Names the signing key in `OSSAccessKeyId`; the key itself is the per-database secret. */
export const accessKeyId = 'ZarvoLocalOssKey';
export const bucketName = 'zarvo';

/** The largest picture a policy lets through (phone photos stay well below it). */
export const maxPictureBytes = 20 * 1024 * 1024;

/** Long enough for a member who fills a form slowly after the policy came with it. */
const policyLifetime = 2 * 3600;

/** The storage's address as the caller reaches this service; stored objects lie at it + "/" + key. */
export function storageHost(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/oss`;
}

export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

export interface PolicyDocument {
  expiration: string;
  conditions: unknown[];
}

export function encodePolicy(document: PolicyDocument): string {
  return Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
}

/**
 * A policy for one member's uploads of one kind: keys start with the issued prefix and the
 * member's uid (the client puts it right behind `dir`), pictures of 1 byte up to the limit.
 */
export function issueUploadPolicy(
  request: FastifyRequest,
  dir: UploadDir,
  uid: number,
  now = nowSeconds(),
): UploadPolicy {
  const policy = encodePolicy({
    expiration: new Date((now + policyLifetime) * 1000).toISOString(),
    conditions: [
      { bucket: bucketName },
      ['starts-with', '$key', uploadDirs[dir] + uid + '_'],
      ['content-length-range', 1, maxPictureBytes],
    ],
  });
  return {
    host: storageHost(request),
    dir: uploadDirs[dir],
    policy,
    OSSAccessKeyId: accessKeyId,
    signature: signPolicy(policy, request.server.secrets.ossSecret),
  };
}

/** A refusal in the storage's own terms: HTTP status, error code and message. */
export interface StorageError {
  statusCode: number;
  code: string;
  message: string;
}

const storageError = (statusCode: number, code: string, message: string): StorageError => ({
  statusCode,
  code,
  message,
});

/** Why `key` cannot name an object; undefined when it can. */
export function keyProblem(key: string): string | undefined {
  const bytes = Buffer.byteLength(key, 'utf8');
  if (bytes < 1 || bytes > 1023) return 'The length of the object name must be 1 to 1023 bytes.';
  if (key.startsWith('/') || key.startsWith('\\')) return 'The object name must not start with "/" or "\\".';
  if (key.includes('..')) return 'The object name must not contain "..".';
  if (key.includes('\0')) return 'The object name must not contain NUL.';
  // Its address could never be fetched: the query or fragment would be cut off.
  if (/[?#]/.test(key)) return 'The object name must not contain "?" or "#".';
  return undefined;
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

const expirationPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

function invalidPolicy(detail: string): StorageError {
  return storageError(400, 'InvalidPolicyDocument', 'Invalid Policy: ' + detail);
}

function conditionFailed(condition: unknown): StorageError {
  return storageError(
    403,
    'AccessDenied',
    'Invalid according to Policy: Policy Condition failed: ' + JSON.stringify(condition),
  );
}

/** The upload as the policy judges it: form fields by lower-case name, and the file's size. */
export interface PostedForm {
  fields: ReadonlyMap<string, string>;
  size: number;
}

/** The value a condition's "$name" stands for. */
function formValue(form: PostedForm, name: unknown): string | undefined {
  if (typeof name !== 'string' || !name.startsWith('$') || name.length < 2) return undefined;
  const field = name.slice(1).toLowerCase();
  if (field === 'bucket') return bucketName;
  return form.fields.get(field) ?? '';
}

const isByteCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** One condition: undefined when it holds, else the refusal. Unknown forms refuse the policy. */
function checkCondition(condition: unknown, form: PostedForm): StorageError | undefined {
  if (condition && typeof condition === 'object' && !Array.isArray(condition)) {
    const [entry, ...others] = Object.entries(condition);
    if (!entry || others.length > 0 || typeof entry[1] !== 'string') return invalidPolicy('bad condition');
    const value = formValue(form, '$' + entry[0]);
    return value === entry[1] ? undefined : conditionFailed(condition);
  }
  if (!Array.isArray(condition) || typeof condition[0] !== 'string') return invalidPolicy('bad condition');
  const operator = condition[0].toLowerCase();
  if (operator === 'content-length-range') {
    const [, min, max] = condition;
    if (condition.length !== 3 || !isByteCount(min) || !isByteCount(max) || min > max) {
      return invalidPolicy('bad content-length-range');
    }
    if (form.size > max) {
      return storageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
    }
    if (form.size < min) {
      return storageError(
        400,
        'EntityTooSmall',
        'Your proposed upload is smaller than the minimum allowed size.',
      );
    }
    return undefined;
  }
  if (condition.length !== 3) return invalidPolicy('bad condition');
  const value = formValue(form, condition[1]);
  const expected: unknown = condition[2];
  if (value === undefined) return invalidPolicy('bad condition');
  switch (operator) {
    case 'eq':
      if (typeof expected !== 'string') return invalidPolicy('bad condition');
      return value === expected ? undefined : conditionFailed(condition);
    case 'starts-with':
      if (typeof expected !== 'string') return invalidPolicy('bad condition');
      return value.startsWith(expected) ? undefined : conditionFailed(condition);
    case 'in':
    case 'not-in': {
      if (!Array.isArray(expected) || !expected.every((item) => typeof item === 'string')) {
        return invalidPolicy('bad condition');
      }
      return expected.includes(value) === (operator === 'in') ? undefined : conditionFailed(condition);
    }
    default:
      return invalidPolicy('unknown condition ' + JSON.stringify(condition[0]));
  }
}

/**
 * Judges a form upload as the storage does: a signed policy is required, its signature must be
 * ours, it must not have expired, and every condition must hold.
 */
export function checkPostPolicy(
  form: PostedForm,
  secret: string,
  now = Date.now(),
): StorageError | undefined {
  const policy = form.fields.get('policy');
  if (!policy) {
    return storageError(
      403,
      'AccessDenied',
      'You have no right to access this object because of bucket acl.',
    );
  }
  const keyId = form.fields.get('ossaccesskeyid');
  if (keyId === undefined || !sameText(keyId, accessKeyId)) {
    return storageError(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    );
  }
  const signature = form.fields.get('signature') ?? '';
  if (!sameText(signature, signPolicy(policy, secret))) {
    return storageError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return invalidPolicy('not JSON');
  }
  if (!document || typeof document !== 'object') return invalidPolicy('not an object');
  const { expiration, conditions } = document as Partial<PolicyDocument>;
  if (
    typeof expiration !== 'string' ||
    !expirationPattern.test(expiration) ||
    Number.isNaN(Date.parse(expiration))
  ) {
    return invalidPolicy('bad expiration');
  }
  if (Date.parse(expiration) <= now) {
    return storageError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  }
  if (!Array.isArray(conditions)) return invalidPolicy('no conditions');
  for (const condition of conditions) {
    const refused = checkCondition(condition, form);
    if (refused) return refused;
  }
  return undefined;
}
