import type { FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { findObject, hasContent, readContent, type StoredObject } from '../data/storage-objects';
import { downloadType } from './content-types';
import { keyProblem } from './policy';
import { hasValidSignature, isPrivateKey } from './private';
import { sendStorageError } from './replies';

export type Processing = 'none' | 'image' | 'snapshot';

const imageActions =
  /^image(\/(resize|crop|rotate|quality|format|interlace|auto-orient|circle|indexcrop|rounded-corners|blur|bright|contrast|sharpen)(,[A-Za-z0-9_.-]+)*)+$/;
const snapshot = /^video\/snapshot(,[a-z]+_[A-Za-z0-9.]+)*$/;

/** What an "x-oss-process" query asks for; undefined when the storage would refuse it. */
function readProcessing(value: unknown): Processing | undefined {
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

function objectHeaders(reply: FastifyReply, object: StoredObject) {
  reply
    .type(object.content_type)
    .header('accept-ranges', 'bytes')
    .header('etag', `"${object.sha256.slice(0, 32).toUpperCase()}"`)
    .header('last-modified', new Date(object.created_at * 1000).toUTCString())
    // A private object is kept by the owner's browser alone, and not for long.
    .header(
      'cache-control',
      isPrivateKey(object.object_key) ? 'private, max-age=300' : 'public, max-age=86400',
    )
    // Members' bytes: never run as a page, whatever they hold.
    .header('content-security-policy', "default-src 'none'; sandbox");
  if (object.content_type === downloadType) reply.header('content-disposition', 'attachment');
}

function sendObject(reply: FastifyReply, object: StoredObject, body: Readable | Buffer, size: number) {
  objectHeaders(reply, object);
  return reply.header('content-length', size).send(body);
}

/**
 * The one range of a "Range: bytes=…" header, so that a player can seek in a video; undefined for
 * none (or several, or a malformed one: the whole object is sent), null when it lies past the end.
 */
function byteRange(header: unknown, size: number): { start: number; end: number } | null | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return undefined;
  return start < size ? { start, end } : null;
}

/** A stored object whole, or the range asked for (206), streamed from its file. */
function sendStored(request: FastifyRequest, reply: FastifyReply, object: StoredObject) {
  const range = byteRange(request.headers.range, object.size);
  if (range === null) {
    return sendStorageError(reply.header('content-range', `bytes */${object.size}`), {
      statusCode: 416,
      code: 'InvalidRange',
      message: 'The requested range is not satisfiable.',
    });
  }
  const { db } = request.server;
  // A HEAD answers the headers alone and leaves the file unopened (an empty stream keeps the length
  // told): a stream opened and dropped throws when the file goes before its open ends.
  const body =
    request.method === 'HEAD' ? hasContent(db, object) && Readable.from([]) : readContent(db, object, range);
  if (!body) return sendStorageError(reply, noSuchKey);
  if (!range) return sendObject(reply, object, body, object.size);
  reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${object.size}`);
  return sendObject(reply, object, body, range.end - range.start + 1);
}

const accessDenied = {
  statusCode: 403,
  code: 'AccessDenied',
  message: 'You have no right to access this object because of bucket acl.',
};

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
  const query = request.query as Record<string, unknown>;
  if (isPrivateKey(key)) {
    if (!hasValidSignature(query, key, request.server.secrets.ossSecret, Math.floor(Date.now() / 1000))) {
      return sendStorageError(reply, accessDenied);
    }
  }
  const object = findObject(request.server.db, key);
  if (!object) return sendStorageError(reply, noSuchKey);
  if (processing !== 'snapshot') return sendStored(request, reply, object);

  const cover = object.cover_key ? findObject(request.server.db, object.cover_key) : undefined;
  const coverContent = cover && readContent(request.server.db, cover);
  if (cover && coverContent) return sendObject(reply, cover, coverContent, cover.size);
  return sendObject(
    reply,
    { ...object, content_type: 'image/svg+xml', sha256: 'placeholder0000000000000000000000' },
    snapshotPlaceholder,
    snapshotPlaceholder.length,
  );
}
