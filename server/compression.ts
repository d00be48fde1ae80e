import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this, a compressed body saves less than its round of work costs. */
const SMALLEST = 1024;

/** Text the service makes per request: its answers and pages. Files come precompressed or as streams. */
const compressible = /^(application\/json|text\/html|text\/plain)\b/;

/** Whether the request's Accept-Encoding takes `coding` (not refused with q=0). */
function accepts(request: FastifyRequest, coding: string): boolean {
  const header = String(request.headers['accept-encoding'] ?? '').toLowerCase();
  return header.split(',').some((part) => {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    return name === coding && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/**
 * An onSend hook: the body compressed as the browser takes it. On a slow phone network a list's answer
 * of twenty posts is a third of its size in brotli, and the first screen's files wait on each other.
 */
export async function compressBody(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (Buffer.byteLength(payload) < SMALLEST || reply.hasHeader('content-encoding')) return payload;
  if (!compressible.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    reply.header('vary', vary ? vary + ', accept-encoding' : 'accept-encoding');
  if (accepts(request, 'br')) {
    // A middle quality: a few milliseconds for the biggest answer, nearly the size of the best.
    const body = await brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
    reply.header('content-encoding', 'br');
    return body;
  }
  if (accepts(request, 'gzip')) {
    const body = await gzipped(payload);
    reply.header('content-encoding', 'gzip');
    return body;
  }
  return payload;
}
