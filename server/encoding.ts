import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type Encoding = 'br' | 'gzip';

/** The file suffix of each stored encoding, as the build writes them beside the original. */
export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The encoding to send, from the request's Accept-Encoding and those on offer (best first), or undefined
 * for the file as it is. A coding with q=0 is refused, `*` stands for every coding not named, and an
 * absent header or one naming only codings we do not have means the file as it is.
 */
export function chooseEncoding(
  header: string | undefined,
  offered: readonly Encoding[],
): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    // x-gzip is the same coding under its old name.
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: Encoding | undefined;
  for (const coding of offered) {
    if (weightOf(coding) > 0 && (best === undefined || weightOf(coding) > weightOf(best))) best = coding;
  }
  return best;
}

const COMPRESSIBLE = /^(application\/(json|manifest\+json)|text\/)/;

/** Replies of a compressible type at least this long are compressed; smaller ones gain nothing. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Compresses the app's JSON replies of a kilobyte or more for a client that accepts it. Brotli at a low
 * quality costs about what gzip does per reply and still makes the smaller body.
 */
export const compressReplies: MiddlewareHandler = async (c, next) => {
  await next();
  const res = c.res;
  const type = res.headers.get('Content-Type') ?? '';
  if (!COMPRESSIBLE.test(type) || res.headers.has('Content-Encoding') || !res.body) return;
  res.headers.append('Vary', 'Accept-Encoding');
  const encoding = chooseEncoding(c.req.header('Accept-Encoding'), ['br', 'gzip']);
  if (!encoding || c.req.method === 'HEAD') return;
  const length = Number(res.headers.get('Content-Length') ?? Number.NaN);
  if (length < COMPRESS_FROM_BYTES) return;
  const body = Buffer.from(await res.arrayBuffer());
  // Hono copies the old reply's headers onto a new one, so its length must not outlive it.
  res.headers.delete('Content-Length');
  const headers = new Headers(res.headers);
  if (body.length < COMPRESS_FROM_BYTES) {
    c.res = new Response(body, { status: res.status, headers });
    return;
  }
  const packed =
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 4,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipSync(body);
  headers.set('Content-Encoding', encoding);
  headers.set('Content-Length', String(packed.length));
  c.res = new Response(packed, { status: res.status, headers });
};
