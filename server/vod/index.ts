/*
 * Hands out credentials for single video uploads and takes the uploads they allow.
 * issueCredentials stores a grant and gives the member its secret; the upload handler checks that
 * secret at the first file part, receives an optional cover and the video, and judges both by
 * their leading bytes. finishUpload then ties the stored objects to the grant. Until that succeeds
 * the handler owns the received contents and must discard them on each failing path.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { UploadCredentials } from '../../contract/types';
import { findUpload, finishUpload, issueUpload, type UploadRow } from '../data/videos';
import {
  allowanceLeft,
  discardContent,
  dropUnrecordedContent,
  putObject,
  receiveContent,
  setObjectCover,
  type ReceivedContent,
} from '../data/storage-objects';
import { nowSeconds, type Db } from '../db';
import { allowanceRefusals, uploaderOf } from '../oss/allowance';
import { allowCrossOrigin, preflight } from '../oss/replies';

// The video upload stand-in: "/video/getToken" issues per-upload credentials (a video id, the upload
// address and a secret kept hashed); "/vod/upload" takes one video (and its cover) per video id.

/** The largest video in bytes, as the client's setting `maxupload` says. */
const maxUploadBytes = 104857600;
const maxCoverBytes = 5 * 1024 * 1024;

/** Long enough for a slow upload of the largest video; the client renews expired credentials. */
const credentialLifetime = 3600;

/**
 * Travels as base64 JSON and comes back in the `UploadAuth` field. Expiration only informs the
 * client; the stored `expires_at` decides.
 */
export interface UploadAuth {
  VideoId: string;
  Secret: string;
  Expiration: string;
}

/**
 * FileName has no extension, because the type is known only once the bytes arrive; the stored
 * object key adds it.
 */
export interface UploadAddress {
  Endpoint: string;
  FileName: string;
}

const hashSecret = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();
const encode = (record: object) => Buffer.from(JSON.stringify(record), 'utf8').toString('base64');

/** Credentials for one upload of the member; only the secret's hash is kept. */
export function issueCredentials(
  request: FastifyRequest,
  uid: number,
  now = nowSeconds(),
): UploadCredentials {
  // Sixteen bytes give 32 lowercase hex digits, the exact shape checkCredentials demands before it
  // looks an id up. Change both together.
  const videoId = randomBytes(16).toString('hex');
  const secret = randomBytes(32).toString('hex');
  const expires = now + credentialLifetime;
  issueUpload(request.server.db, {
    video_id: videoId,
    uid,
    secret_hash: hashSecret(secret).toString('hex'),
    expires_at: expires,
    created_at: now,
  });
  const auth: UploadAuth = {
    VideoId: videoId,
    Secret: secret,
    Expiration: new Date(expires * 1000).toISOString(),
  };
  const address: UploadAddress = {
    Endpoint: `${request.protocol}://${request.host}/vod`,
    FileName: 'vod/' + videoId,
  };
  return { UploadAuth: encode(auth), UploadAddress: encode(address), VideoId: videoId };
}

/**
 * `statusCode` becomes the HTTP status and stays out of the body. Its presence also tells an error
 * from an UploadRow in the handler, so a grant must never have a field of that name.
 */
interface VodError {
  statusCode: number;
  Code: string;
  Message: string;
}

const errors = {
  malformed: { statusCode: 400, Code: 'MalformedRequest', Message: 'The upload is not well-formed.' },
  badAuth: { statusCode: 403, Code: 'InvalidUploadAuth', Message: 'The upload credentials are not valid.' },
  expired: { statusCode: 403, Code: 'UploadAuthExpired', Message: 'The upload credentials have expired.' },
  uploaded: { statusCode: 409, Code: 'VideoAlreadyUploaded', Message: 'This video id already has a file.' },
  tooLarge: {
    statusCode: 400,
    Code: 'EntityTooLarge',
    Message: 'The video exceeds the maximum allowed size.',
  },
  notVideo: { statusCode: 400, Code: 'InvalidFile', Message: 'The file is not a video.' },
  notPicture: { statusCode: 400, Code: 'InvalidCover', Message: 'The cover is not a picture.' },
  allowanceSpent: { statusCode: 403, Code: 'QuotaExceeded', Message: allowanceRefusals.video },
} satisfies Record<string, VodError>;

function sendError(reply: FastifyReply, error: VodError) {
  return reply.code(error.statusCode).send({
    Code: error.Code,
    Message: error.Message,
    RequestId: randomBytes(12).toString('hex').toUpperCase(),
  });
}

/** What the file's first bytes say it is; the served type follows from this, never from a name. */
function videoExtension(head: Buffer): 'webm' | 'mp4' | 'mov' | undefined {
  // The length tests come first because readUInt32BE throws on a buffer that is too short; a tiny
  // file thus counts as no video.
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  // The brand follows the 'ftyp' mark: one starting with 'qt' means mov, and every other brand is
  // taken as mp4.
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    return head.toString('latin1', 8, 10) === 'qt' ? 'mov' : 'mp4';
  }
  return undefined;
}

function pictureExtension(head: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 8 && head.readUInt32BE(0) === 0x89504e47) return 'png';
  // RIFF also wraps other formats, such as WAV sound, so the name at bytes 8 to 11 must match too.
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/** The grant named by the upload's fields, when its secret holds: an error otherwise. */
function checkCredentials(db: Db, fields: Map<string, string>, now: number): UploadRow | VodError {
  let auth: Partial<UploadAuth>;
  try {
    // A missing field becomes empty text, which JSON.parse rejects, so it ends in the same refusal
    // as garbled input.
    auth = JSON.parse(Buffer.from(fields.get('UploadAuth') ?? '', 'base64').toString('utf8'));
  } catch {
    return errors.badAuth;
  }
  const videoId = fields.get('VideoId');
  // Valid JSON can still be null or lack fields. The id inside the credentials must equal the
  // separate VideoId field, which is the one looked up.
  if (!auth || typeof auth.Secret !== 'string' || typeof videoId !== 'string' || auth.VideoId !== videoId) {
    return errors.badAuth;
  }
  const upload = /^[0-9a-f]{32}$/.test(videoId) ? findUpload(db, videoId) : undefined;
  const given = hashSecret(auth.Secret);
  // timingSafeEqual throws on unequal lengths, so an unknown id gets a filler as long as the hash;
  // `!upload` then refuses it whatever the comparison says.
  const expected = upload ? Buffer.from(upload.secret_hash, 'hex') : Buffer.alloc(given.length);
  if (!timingSafeEqual(expected, given) || !upload) return errors.badAuth;
  // Comes after the secret check, so only a holder of the secret learns that a grant is expired or
  // used. A grant expiring at 5000 is already refused at 5000.
  if (upload.expires_at <= now) return errors.expired;
  if (upload.object_key !== null) return errors.uploaded;
  return upload;
}

/**
 * Thrown inside the finishUpload callback to abandon the records begun there; the handler turns it
 * into the allowanceSpent reply.
 */
class AllowanceSpent extends Error {}

/**
 * POST "/vod/upload", multipart: `VideoId` and `UploadAuth` first, then an optional `cover`
 * picture and the `file`. The credentials are checked before the file is read; the files are
 * streamed to disk, never held whole in memory.
 */
async function upload(request: FastifyRequest, reply: FastifyReply) {
  if (!request.isMultipart()) return sendError(reply, errors.malformed);
  const db = request.server.db;
  const maxUpload = request.server.config.maxUpload ?? maxUploadBytes;
  const fields = new Map<string, string>();
  let grant: UploadRow | undefined;
  let cover: { data: ReceivedContent; extension: string } | undefined;
  let video: { data: ReceivedContent; extension: string } | undefined;
  let refused: VodError | undefined;
  const drop = () => {
    discardContent(cover?.data);
    discardContent(video?.data);
  };
  try {
    for await (const part of request.parts()) {
      // Once the outcome is settled, later parts are still drained: the parser cannot move past a
      // file whose stream nobody reads.
      if (refused || video) {
        if (part.type === 'file') part.file.resume();
        continue;
      }
      if (part.type === 'field') {
        // Fields must precede the first file, as the grant is checked there with what has arrived.
        // A late or repeated field refuses the upload.
        if (grant || fields.has(part.fieldname) || typeof part.value !== 'string') refused = errors.malformed;
        else fields.set(part.fieldname, part.value);
        continue;
      }
      if (!grant) {
        const checked = checkCredentials(db, fields, nowSeconds());
        if ('statusCode' in checked) refused = checked;
        else grant = checked;
      }
      if (refused) {
        part.file.resume();
      } else if (part.fieldname === 'cover' && !cover) {
        const data = await receiveContent(db, part.file, maxCoverBytes);
        const extension = data && !part.file.truncated && pictureExtension(data.head);
        // A cover that is too large or not a picture refuses the whole upload; the video is not
        // kept without it.
        if (extension) cover = { data: data!, extension };
        else {
          discardContent(data);
          refused = errors.notPicture;
        }
      } else if (part.fieldname === 'file') {
        const left = allowanceLeft(db, uploaderOf(request.server, grant!.uid, 'video'), nowSeconds());
        const data = await receiveContent(db, part.file, Math.min(maxUpload, left));
        const extension = data && videoExtension(data.head);
        // The smaller limit names the reason: with 30 MB left of the allowance and a 100 MB
        // maximum, an overlong file reads as allowanceSpent; with 200 MB left, as tooLarge.
        if (!data || part.file.truncated)
          refused = left < maxUpload ? errors.allowanceSpent : errors.tooLarge;
        else if (!extension) refused = errors.notVideo;
        else video = { data, extension };
        // Content that did not become `video` is out of reach of drop(), so it is discarded here.
        if (!video) discardContent(data);
      } else {
        refused = errors.malformed;
        part.file.resume();
      }
    }
  } catch {
    drop();
    return sendError(reply, errors.malformed);
  }
  // Also catches a body with fields but no file, where no grant was ever checked.
  if (refused || !grant || !video) {
    drop();
    return sendError(reply, refused ?? errors.malformed);
  }

  const videoId = grant.video_id;
  const now = nowSeconds();
  const uploader = uploaderOf(request.server, grant.uid, 'video');
  const received = video;
  let done: boolean;
  try {
    done = finishUpload(
      db,
      videoId,
      () => {
        const objectKey = `vod/${videoId}.${received.extension}`;
        const type = 'video/' + (received.extension === 'mov' ? 'quicktime' : received.extension);
        // The allowance is judged again when storing, since other uploads may have used it up
        // while this one arrived. A refused cover below likewise abandons the video.
        if (!putObject(db, { key: objectKey, data: received.data, contentType: type, now, uploader })) {
          throw new AllowanceSpent();
        }
        let coverKey: string | null = null;
        if (cover) {
          coverKey = `vod/${videoId}-cover.${cover.extension}`;
          const type = cover.extension === 'jpg' ? 'image/jpeg' : 'image/' + cover.extension;
          if (!putObject(db, { key: coverKey, data: cover.data, contentType: type, now, uploader })) {
            throw new AllowanceSpent();
          }
          setObjectCover(db, objectKey, coverKey);
        }
        return { objectKey, coverKey, size: received.data.size };
      },
      now,
    );
  } catch (error) {
    // The bodies put in place before the records were rolled back.
    for (const data of [received.data, cover?.data]) if (data) dropUnrecordedContent(db, data.sha256);
    drop();
    if (error instanceof AllowanceSpent) return sendError(reply, errors.allowanceSpent);
    throw error;
  }
  // Two uploads can pass checkCredentials with one grant while neither has finished; the one that
  // finds the id taken drops its contents here.
  if (!done) {
    drop();
    return sendError(reply, errors.uploaded);
  }
  return reply.send({
    RequestId: randomBytes(12).toString('hex').toUpperCase(),
    VideoId: videoId,
    FileSize: received.data.size,
  });
}

/** Video upload: "/vod/...". */
export const videoUpload: FastifyPluginAsync = async (app) => {
  const maxUpload = app.config.maxUpload ?? maxUploadBytes;
  // An overlong file is cut and marked `truncated` instead of throwing, which the handler checks.
  // The extra byte lets a file of exactly `maxUpload` bytes through; the two files are the cover
  // and the video.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: maxUpload + 1, files: 2, fields: 10, parts: 12, fieldSize: 4096, fieldNameSize: 100 },
  });
  // As a hook it covers error replies too, so a page of another origin can read why its upload was
  // refused.
  app.addHook('onSend', async (_request, reply, payload) => {
    allowCrossOrigin(reply);
    return payload;
  });
  app.setErrorHandler((_error, _request, reply) => sendError(reply, errors.malformed));
  app.post('/upload', upload);
  app.options('/upload', preflight);
};
