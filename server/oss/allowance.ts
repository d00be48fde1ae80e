import type { FastifyInstance } from 'fastify';
import { allowanceLeft, type UploadKind, type Uploader } from '../data/storage-objects';
import { Refusal } from '../http';

/** Bytes a member may store per China day of each kind: a day of site photos, a few short videos. */
export const dailyAllowance: Record<UploadKind, number> = {
  picture: 300 * 1024 * 1024,
  video: 500 * 1024 * 1024,
};

export const allowanceRefusals: Record<UploadKind, string> = {
  picture: '今日上传图片已达上限，请明天再试',
  video: '今日上传视频已达上限，请明天再试',
};

export function uploaderOf(app: FastifyInstance, uid: number, kind: UploadKind): Uploader {
  return { uid, kind, allowance: app.config.storageAllowance?.[kind] ?? dailyAllowance[kind] };
}

/** Refuses a grant to upload when the member's allowance of the kind is used up for today. */
export function requireAllowance(app: FastifyInstance, uid: number, kind: UploadKind, now: number): void {
  if (allowanceLeft(app.db, uploaderOf(app, uid, kind), now) === 0)
    throw new Refusal(allowanceRefusals[kind]);
}
