import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StorageError } from './policy';

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** Pages on any origin may post forms to the bucket and read its objects. */
export function allowCrossOrigin(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'GET, POST, HEAD')
    .header('access-control-expose-headers', 'ETag, x-oss-request-id, Content-Range, Accept-Ranges');
}

/** A refusal as the storage words it: an XML error document. */
export function sendStorageError(reply: FastifyReply, error: StorageError) {
  const requestId = randomBytes(12).toString('hex').toUpperCase();
  return reply
    .code(error.statusCode)
    .header('x-oss-request-id', requestId)
    .type('application/xml')
    .send(
      '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
        `  <Code>${escapeXml(error.code)}</Code>\n` +
        `  <Message>${escapeXml(error.message)}</Message>\n` +
        `  <RequestId>${requestId}</RequestId>\n` +
        '</Error>\n',
    );
}

/** A cross-origin preflight: any header the page asks for. */
export async function preflight(request: FastifyRequest, reply: FastifyReply) {
  const asked = request.headers['access-control-request-headers'];
  return reply
    .code(200)
    .header('access-control-allow-headers', typeof asked === 'string' && asked ? asked : '*')
    .header('access-control-max-age', '86400')
    .send('');
}
