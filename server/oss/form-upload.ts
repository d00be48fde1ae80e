import type { FastifyReply, FastifyRequest } from 'fastify';
import { putObject } from '../data/storage-objects';
import { nowSeconds } from '../db';
import { contentTypeOf } from './content-types';
import { checkPostPolicy, keyProblem, maxPictureBytes, type StorageError } from './policy';
import { sendStorageError } from './replies';

interface ReadForm {
  fields: Map<string, string>;
  file?: Buffer;
  tooLarge: boolean;
}

/** What the storage reads of a form: one file of at most the picture limit after a few short fields. */
export const formLimits = {
  throwFileSizeLimit: false,
  limits: {
    fileSize: maxPictureBytes,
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

/**
 * The form's fields by lower-case name up to the file part, and the file; fields after the file
 * are not part of the upload. A field given twice makes the form unreadable.
 */
async function readForm(request: FastifyRequest): Promise<ReadForm | undefined> {
  const form: ReadForm = { fields: new Map(), tooLarge: false };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        form.file = await part.toBuffer();
        form.tooLarge = part.file.truncated;
        continue;
      }
      if (form.file) continue;
      const name = part.fieldname.toLowerCase();
      if (form.fields.has(name) || part.valueTruncated || typeof part.value !== 'string') return undefined;
      form.fields.set(name, part.value);
    }
  } catch {
    return undefined;
  }
  return form;
}

const tooLarge: StorageError = {
  statusCode: 400,
  code: 'EntityTooLarge',
  message: 'Your proposed upload exceeds the maximum allowed size.',
};

/** POST of the browser form upload to the bucket address. */
export async function formUpload(request: FastifyRequest, reply: FastifyReply) {
  if (!request.isMultipart()) return sendStorageError(reply, malformed);
  const form = await readForm(request);
  if (!form) return sendStorageError(reply, malformed);
  const key = form.fields.get('key');
  if (key === undefined) {
    return sendStorageError(reply, {
      statusCode: 400,
      code: 'InvalidArgument',
      message: 'The key field is missing.',
    });
  }
  if (!form.file) {
    return sendStorageError(reply, {
      statusCode: 400,
      code: 'InvalidArgument',
      message: 'The bucket POST must contain a file field.',
    });
  }
  const badKey = keyProblem(key);
  if (badKey) return sendStorageError(reply, { statusCode: 400, code: 'InvalidObjectName', message: badKey });
  if (form.tooLarge) return sendStorageError(reply, tooLarge);
  const refused = checkPostPolicy(
    { fields: form.fields, size: form.file.length },
    request.server.secrets.ossSecret,
  );
  if (refused) return sendStorageError(reply, refused);

  const stored = putObject(request.server.db, {
    key,
    data: form.file,
    contentType: contentTypeOf(key),
    now: nowSeconds(),
  });
  reply.header('etag', `"${stored.sha256.slice(0, 32).toUpperCase()}"`);
  if (form.fields.get('success_action_status') === '200') return reply.code(200).send('');
  return reply.code(204).send();
}
