import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  allowanceLeft,
  discardContent,
  putObject,
  receiveContent,
  type ReceivedContent,
  type Uploader,
} from '../data/storage-objects';
import { nowSeconds } from '../db';
import { allowanceRefusals, uploaderOf } from './allowance';
import { contentTypeOf } from './content-types';
import { checkPostPolicy, keyProblem, maxPictureBytes, uploadDirs, type StorageError } from './policy';
import { sendStorageError } from './replies';

interface ReadForm {
  fields: Map<string, string>;
  /** The file, streamed to a temporary file once the fields allow it. */
  file?: ReceivedContent;
  refused?: StorageError;
}

/** What the storage reads of a form: one file of at most the picture limit after a few short fields. */
export const formLimits = {
  throwFileSizeLimit: false,
  limits: {
    fileSize: maxPictureBytes + 1,
    files: 1,
    fields: 30,
    parts: 31,
    fieldSize: 64 * 1024,
    fieldNameSize: 100,
  },
};

const malformed: StorageError = {
  statusCode: 400,
  code: 'MalformedPOSTRequest',
  message: 'The body of your POST request is not well-formed multipart/form-data.',
};

const tooLarge: StorageError = {
  statusCode: 400,
  code: 'EntityTooLarge',
  message: 'Your proposed upload exceeds the maximum allowed size.',
};

function allowanceSpent(kind: Uploader['kind']): StorageError {
  return { statusCode: 403, code: 'QuotaExceeded', message: allowanceRefusals[kind] };
}

const keyMissing: StorageError = {
  statusCode: 400,
  code: 'InvalidArgument',
  message: 'The key field is missing.',
};

const notIssued: StorageError = {
  statusCode: 403,
  code: 'AccessDenied',
  message: 'You have no right to access this object because of bucket acl.',
};

/** The member a key was issued to: every policy of ours makes keys start with a prefix and the uid. */
function uploaderUid(key: string): number | undefined {
  const match = /^([a-z]+\/)(\d{1,15})_/.exec(key);
  return match && Object.values(uploadDirs).includes(match[1] as never) ? Number(match[2]) : undefined;
}

/**
 * Judges the fields before the file is read, so that a refused upload never reaches the disk, then
 * streams the file within the picture limit and what is left of the member's allowance.
 */
async function receiveFile(request: FastifyRequest, form: ReadForm, part: MultipartFile) {
  const key = form.fields.get('key');
  const badKey = key === undefined ? keyMissing : keyProblem(key);
  const refused =
    typeof badKey === 'string'
      ? { statusCode: 400, code: 'InvalidObjectName', message: badKey }
      : (badKey ?? checkPostPolicy({ fields: form.fields, size: 1 }, request.server.secrets.ossSecret));
  const uid = key === undefined ? undefined : uploaderUid(key);
  if (refused || uid === undefined) {
    form.refused = refused ?? notIssued;
    part.file.resume();
    return;
  }
  const uploader = uploaderOf(request.server, uid, 'picture');
  const left = allowanceLeft(request.server.db, uploader, nowSeconds());
  form.file = await receiveContent(request.server.db, part.file, Math.min(maxPictureBytes, left));
  if (!form.file || part.file.truncated) {
    discardContent(form.file);
    form.file = undefined;
    form.refused = left < maxPictureBytes ? allowanceSpent('picture') : tooLarge;
  }
}

/**
 * The form's fields by lower-case name up to the file part, and the file; fields after the file
 * are not part of the upload. A field given twice makes the form unreadable.
 */
async function readForm(request: FastifyRequest): Promise<ReadForm | undefined> {
  const form: ReadForm = { fields: new Map() };
  let seenFile = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (seenFile) part.file.resume();
        else await receiveFile(request, form, part);
        seenFile = true;
        continue;
      }
      if (seenFile) continue;
      const name = part.fieldname.toLowerCase();
      if (form.fields.has(name) || part.valueTruncated || typeof part.value !== 'string') {
        discardContent(form.file);
        return undefined;
      }
      form.fields.set(name, part.value);
    }
  } catch {
    discardContent(form.file);
    return undefined;
  }
  return form;
}

/** POST of the browser form upload to the bucket address. */
export async function formUpload(request: FastifyRequest, reply: FastifyReply) {
  if (!request.isMultipart()) return sendStorageError(reply, malformed);
  const form = await readForm(request);
  if (!form) return sendStorageError(reply, malformed);
  const key = form.fields.get('key');
  if (key === undefined) return sendStorageError(reply, keyMissing);
  if (form.refused) return sendStorageError(reply, form.refused);
  if (!form.file) {
    return sendStorageError(reply, {
      statusCode: 400,
      code: 'InvalidArgument',
      message: 'The bucket POST must contain a file field.',
    });
  }
  const refused = checkPostPolicy(
    { fields: form.fields, size: form.file.size },
    request.server.secrets.ossSecret,
  );
  if (refused) {
    discardContent(form.file);
    return sendStorageError(reply, refused);
  }
  const stored = putObject(request.server.db, {
    key,
    data: form.file,
    contentType: contentTypeOf(key),
    now: nowSeconds(),
    uploader: uploaderOf(request.server, uploaderUid(key)!, 'picture'),
  });
  if (!stored) return sendStorageError(reply, allowanceSpent('picture'));
  reply.header('etag', `"${stored.sha256.slice(0, 32).toUpperCase()}"`);
  if (form.fields.get('success_action_status') === '200') return reply.code(200).send('');
  return reply.code(204).send();
}
