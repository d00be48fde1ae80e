import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { UploadCredentials } from '../../src/service/types';
import { findUpload, finishUpload, issueUpload, type UploadRow } from '../data/videos';
import { putObject, setObjectCover } from '../data/storage-objects';
import { nowSeconds, type Db } from '../db';
import { allowCrossOrigin, preflight } from '../oss/replies';

// The video upload stand-in: "/video/getToken" issues per-upload credentials (a video id, the upload
// address and a secret kept hashed); "/vod/upload" takes one video (and its cover) per video id.

/** The largest video in bytes, as the client's setting `maxupload` says. */
const maxUploadBytes = 104857600;
const maxCoverBytes = 5 * 1024 * 1024;

/** Long enough for a slow upload of the largest video; the client renews expired credentials. */
const credentialLifetime = 3600;

export interface UploadAuth {
  VideoId: string;
  Secret: string;
  Expiration: string;
}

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
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    return head.toString('latin1', 8, 10) === 'qt' ? 'mov' : 'mp4';
  }
  return undefined;
}

function pictureExtension(head: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 8 && head.readUInt32BE(0) === 0x89504e47) return 'png';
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
    auth = JSON.parse(Buffer.from(fields.get('UploadAuth') ?? '', 'base64').toString('utf8'));
  } catch {
    return errors.badAuth;
  }
  const videoId = fields.get('VideoId');
  if (!auth || typeof auth.Secret !== 'string' || typeof videoId !== 'string' || auth.VideoId !== videoId) {
    return errors.badAuth;
  }
  const upload = /^[0-9a-f]{32}$/.test(videoId) ? findUpload(db, videoId) : undefined;
  const given = hashSecret(auth.Secret);
  const expected = upload ? Buffer.from(upload.secret_hash, 'hex') : Buffer.alloc(given.length);
  if (!timingSafeEqual(expected, given) || !upload) return errors.badAuth;
  if (upload.expires_at <= now) return errors.expired;
  if (upload.object_key !== null) return errors.uploaded;
  return upload;
}

/** Reads a file part; undefined when it is larger than `limit` (the rest is read and dropped). */
async function readPart(part: MultipartFile, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= limit) chunks.push(chunk);
  }
  return size > limit || part.file.truncated ? undefined : Buffer.concat(chunks);
}

/**
 * POST "/vod/upload", multipart: `VideoId` and `UploadAuth` first, then an optional `cover`
 * picture and the `file`. The credentials are checked before the file is read.
 */
async function upload(request: FastifyRequest, reply: FastifyReply) {
  if (!request.isMultipart()) return sendError(reply, errors.malformed);
  const db = request.server.db;
  const maxUpload = request.server.config.maxUpload ?? maxUploadBytes;
  const fields = new Map<string, string>();
  let grant: UploadRow | undefined;
  let cover: { data: Buffer; extension: string } | undefined;
  let video: { data: Buffer; extension: string } | undefined;
  let refused: VodError | undefined;
  try {
    for await (const part of request.parts()) {
      if (refused || video) {
        if (part.type === 'file') await readPart(part, 0);
        continue;
      }
      if (part.type === 'field') {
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
        await readPart(part, 0);
      } else if (part.fieldname === 'cover' && !cover) {
        const data = await readPart(part, maxCoverBytes);
        const extension = data && pictureExtension(data);
        if (extension) cover = { data: data!, extension };
        else refused = errors.notPicture;
      } else if (part.fieldname === 'file') {
        const data = await readPart(part, maxUpload);
        const extension = data && videoExtension(data);
        if (!data) refused = errors.tooLarge;
        else if (!extension) refused = errors.notVideo;
        else video = { data, extension };
      } else {
        refused = errors.malformed;
        await readPart(part, 0);
      }
    }
  } catch {
    return sendError(reply, errors.malformed);
  }
  if (refused) return sendError(reply, refused);
  if (!grant || !video) return sendError(reply, errors.malformed);

  const videoId = grant.video_id;
  const now = nowSeconds();
  const done = finishUpload(
    db,
    videoId,
    () => {
      const objectKey = `vod/${videoId}.${video.extension}`;
      putObject(db, {
        key: objectKey,
        data: video.data,
        contentType: 'video/' + (video.extension === 'mov' ? 'quicktime' : video.extension),
        now,
      });
      let coverKey: string | null = null;
      if (cover) {
        coverKey = `vod/${videoId}-cover.${cover.extension}`;
        const type = cover.extension === 'jpg' ? 'image/jpeg' : 'image/' + cover.extension;
        putObject(db, { key: coverKey, data: cover.data, contentType: type, now });
        setObjectCover(db, objectKey, coverKey);
      }
      return { objectKey, coverKey, size: video.data.length };
    },
    now,
  );
  if (!done) return sendError(reply, errors.uploaded);
  return reply.send({
    RequestId: randomBytes(12).toString('hex').toUpperCase(),
    VideoId: videoId,
    FileSize: video.data.length,
  });
}

/** Video upload: "/vod/...". */
export const videoUpload: FastifyPluginAsync = async (app) => {
  const maxUpload = app.config.maxUpload ?? maxUploadBytes;
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: maxUpload + 1, files: 2, fields: 10, parts: 12, fieldSize: 4096, fieldNameSize: 100 },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    allowCrossOrigin(reply);
    return payload;
  });
  app.setErrorHandler((_error, _request, reply) => sendError(reply, errors.malformed));
  app.post('/upload', upload);
  app.options('/upload', preflight);
};
