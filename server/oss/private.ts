import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { accessKeyId, bucketName, storageHost, uploadDirs } from './policy';

// Identity documents and business licences, album photos and report pictures are private objects:
// the storage serves them only under an address signed for a short while, as the storage's own
// signed URLs are (the V1 query form: `OSSAccessKeyId`, `Expires`, `Signature`). The service hands
// such an address to the owner alone (a report's pictures to no member). A resize query beside the
// signature is answered too: it shows the same picture.

const privatePrefixes: readonly string[] = [uploadDirs.auther, uploadDirs.pai, uploadDirs.jubao];

/** Signed addresses end on a whole ten minutes, so that a page shown again finds its pictures cached. */
const expiryStep = 600;

/** How long a signed address of a private object can be opened. */
const signedAddressLifetime = 3600;

export function isPrivateKey(key: string): boolean {
  return privatePrefixes.some((prefix) => key.startsWith(prefix));
}

function objectSignature(key: string, expires: number, secret: string): string {
  return createHmac('sha1', secret)
    .update(`GET\n\n\n${expires}\n/${bucketName}/${key}`, 'utf8')
    .digest('base64');
}

/** The object's address with a signature that lets it be read until `now` + the lifetime. */
export function signedObjectAddress(request: FastifyRequest, key: string, now: number): string {
  const expires = Math.ceil((now + signedAddressLifetime) / expiryStep) * expiryStep;
  const query = new URLSearchParams({
    OSSAccessKeyId: accessKeyId,
    Expires: String(expires),
    Signature: objectSignature(key, expires, request.server.secrets.ossSecret),
  });
  return `${storageHost(request)}/${key}?${query}`;
}

/** Whether a GET of the private object `key` carries a signature of ours that has not expired. */
export function hasValidSignature(
  query: Record<string, unknown>,
  key: string,
  secret: string,
  now: number,
): boolean {
  const { OSSAccessKeyId: keyId, Expires: expires, Signature: signature } = query;
  if (keyId !== accessKeyId || typeof expires !== 'string' || typeof signature !== 'string') return false;
  if (!/^\d{1,12}$/.test(expires) || Number(expires) <= now) return false;
  const expected = Buffer.from(objectSignature(key, Number(expires), secret), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
