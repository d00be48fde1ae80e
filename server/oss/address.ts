import type { FastifyRequest } from 'fastify';
import { findObject } from '../data/storage-objects';
import { keyProblem, storageHost, uploadDirs, type UploadDir } from './policy';

/**
 * The object key of a picture address a member hands in, when the address lies under this
 * service's storage address, the prefix issued for `dir` and this member's uid, and the object
 * was stored; undefined otherwise.
 */
export function ownStorageKey(
  request: FastifyRequest,
  address: string,
  dir: UploadDir,
  uid: number,
): string | undefined {
  const host = storageHost(request) + '/';
  if (typeof address !== 'string' || !address.startsWith(host)) return undefined;
  const key = address.slice(host.length);
  if (!key.startsWith(uploadDirs[dir] + uid + '_') || keyProblem(key) || /[?#]/.test(key)) return undefined;
  return findObject(request.server.db, key) ? key : undefined;
}

export function isOwnStorageAddress(
  request: FastifyRequest,
  address: string,
  dir: UploadDir,
  uid: number,
): boolean {
  return ownStorageKey(request, address, dir, uid) !== undefined;
}

/**
 * The form a route keeps of an accepted address: a path on this service, which `publicAddress`
 * makes whole again for whoever asks later.
 */
export function ownStoragePath(
  request: FastifyRequest,
  address: string,
  dir: UploadDir,
  uid: number,
): string | undefined {
  const key = ownStorageKey(request, address, dir, uid);
  return key === undefined ? undefined : '/oss/' + key;
}
