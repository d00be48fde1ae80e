import type { FastifyReply, FastifyRequest } from 'fastify';
import { findObject, objectContent, type StoredObject } from '../data/storage-objects';
import { downloadType } from './content-types';
import { keyProblem } from './policy';
import { sendStorageError } from './replies';

export type Processing = 'none' | 'image' | 'snapshot';

const imageActions =
  /^image(\/(resize|crop|rotate|quality|format|interlace|auto-orient|circle|indexcrop|rounded-corners|blur|bright|contrast|sharpen)(,[A-Za-z0-9_.-]+)*)+$/;
const snapshot = /^video\/snapshot(,[a-z]+_[A-Za-z0-9.]+)*$/;

/** What an "x-oss-process" query asks for; undefined when the storage would refuse it. */
export function readProcessing(value: unknown): Processing | undefined {
  if (value === undefined) return 'none';
  if (typeof value !== 'string') return undefined;
  if (imageActions.test(value)) return 'image';
  if (snapshot.test(value)) return 'snapshot';
  return undefined;
}

/** Stands in for a video frame until the video has a cover picture. */
const snapshotPlaceholder = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
    '<rect width="400" height="300" fill="#1f2329"/>' +
    '<circle cx="200" cy="150" r="42" fill="#ffffff" fill-opacity="0.25"/>' +
    '<path d="M186 128 L224 150 L186 172 Z" fill="#ffffff"/></svg>',
);

function sendObject(reply: FastifyReply, object: StoredObject, data: Buffer) {
  reply
    .type(object.content_type)
    .header('content-length', data.length)
    .header('etag', `"${object.sha256.slice(0, 32).toUpperCase()}"`)
    .header('last-modified', new Date(object.created_at * 1000).toUTCString())
    .header('cache-control', 'public, max-age=86400')
    // Members' bytes: never run as a page, whatever they hold.
    .header('content-security-policy', "default-src 'none'; sandbox");
  if (object.content_type === downloadType) reply.header('content-disposition', 'attachment');
  return reply.send(data);
}

const noSuchKey = {
  statusCode: 404,
  code: 'NoSuchKey',
  message: 'The specified key does not exist.',
};

/**
 * GET of a stored object at host + "/" + key. Resize queries are accepted and answered with the
 * original picture (nothing here decodes pictures); a snapshot answers the video's cover.
 */
export async function getObject(request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) {
  const key = request.params['*'];
  const processing = readProcessing((request.query as Record<string, unknown>)['x-oss-process']);
  if (!processing) {
    return sendStorageError(reply, {
      statusCode: 400,
      code: 'InvalidArgument',
      message: 'The x-oss-process parameter is not valid.',
    });
  }
  if (keyProblem(key)) return sendStorageError(reply, noSuchKey);
  const object = findObject(request.server.db, key);
  const content = object && objectContent(request.server.db, object.sha256);
  if (!object || !content) return sendStorageError(reply, noSuchKey);
  if (processing !== 'snapshot') return sendObject(reply, object, content);

  const cover = object.cover_key ? findObject(request.server.db, object.cover_key) : undefined;
  const coverContent = cover && objectContent(request.server.db, cover.sha256);
  if (cover && coverContent) return sendObject(reply, cover, coverContent);
  return sendObject(
    reply,
    { ...object, content_type: 'image/svg+xml', sha256: 'placeholder0000000000000000000000' },
    snapshotPlaceholder,
  );
}
