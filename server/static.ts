import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { chooseEncoding, type Encoding, SUFFIX } from './encoding';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

const MISSING_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quillmar</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 36em; margin: 3em auto">
<h1>Quillmar</h1>
<p>The client has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>, which builds
it first), then reload this page.</p>
</body></html>`;

/** The file under distDir that a request path names, or undefined when there is none. */
function fileFor(distDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = normalize(join(distDir, decoded));
  if (candidate !== distDir && !candidate.startsWith(distDir + sep)) return undefined;
  try {
    return statSync(candidate).isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

const POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

/**
 * The Content-Security-Policy of a page of the app: its own files only, no framing. An inline <style> or
 * <script> block of the page itself is allowed by its hash, so the page may keep one without opening the
 * policy to injected markup.
 */
export function pagePolicy(html: string, apiOrigins: string[] = []): string {
  const hashes = (tag: 'script' | 'style') =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'))].map(
      (m) => ` 'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
    );
  return POLICY.map((directive) => {
    if (directive === "script-src 'self'") return directive + hashes('script').join('');
    if (directive === "style-src 'self'") return directive + hashes('style').join('');
    // A client built to call a backend elsewhere (QUILLMAR_API_BASE_URL) may reach that one as well.
    if (directive === "connect-src 'self'") return [directive, ...apiOrigins].join(' ');
    return directive;
  }).join('; ');
}

type PolicyCache = { file: string; mtimeMs: number; size: number; policy: string };

/** The policy of a page file, worked out again only when the file changes. */
function policyOf(file: string, apiOrigins: string[], cache: { entry?: PolicyCache }): string {
  const { mtimeMs, size } = statSync(file);
  const entry = cache.entry;
  if (entry?.file !== file || entry.mtimeMs !== mtimeMs || entry.size !== size) {
    cache.entry = { file, mtimeMs, size, policy: pagePolicy(readFileSync(file, 'utf8'), apiOrigins) };
  }
  return (cache.entry as PolicyCache).policy;
}

/** Browser features the app never uses, refused for the page and anything it embeds. */
const PERMISSIONS_POLICY = [
  'accelerometer',
  'ambient-light-sensor',
  'autoplay',
  'bluetooth',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

function pageHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'same-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
    // The Google window the app opens must still be able to tell it that the owner is done.
    'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
  };
}

/** Types worth compressing; the build stores their brotli and gzip forms beside them. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/(svg\+xml|x-icon))/;

type Representation = { file: string; size: number; etag: string; encoding?: Encoding };
type FileEntry = { mtimeMs: number; size: number; plain: Representation } & Partial<
  Record<Encoding, Representation>
>;

/**
 * The file and its stored compressed forms, each with a strong ETag of its bytes. Worked out again when
 * the file changes (a new build), so a conditional request never gets a stale 304.
 */
function entryOf(file: string, cache: Map<string, FileEntry>): FileEntry {
  const { mtimeMs, size } = statSync(file);
  const known = cache.get(file);
  if (known?.mtimeMs === mtimeMs && known.size === size) return known;
  const tag = (path: string) =>
    createHash('sha256').update(readFileSync(path)).digest('base64url').slice(0, 27);
  const base = tag(file);
  const entry: FileEntry = { mtimeMs, size, plain: { file, size, etag: `"${base}"` } };
  for (const encoding of ['br', 'gzip'] as const) {
    const packed = file + SUFFIX[encoding];
    try {
      const stat = statSync(packed);
      // A compressed form older than its file belongs to another build.
      if (stat.isFile() && stat.mtimeMs >= mtimeMs) {
        entry[encoding] = { file: packed, size: stat.size, etag: `"${base}-${encoding}"`, encoding };
      }
    } catch {
      // none stored for this encoding
    }
  }
  cache.set(file, entry);
  return entry;
}

/** Whether an If-None-Match list names this representation (weak comparison, as the header asks). */
function matchesAny(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** The byte range a Range header asks of a file of `size` bytes; 'ignore' for a form we do not serve. */
function rangeOf(header: string, size: number): { start: number; end: number } | 'unsatisfiable' | 'ignore' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'ignore';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return 'ignore';
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function send(
  c: Context,
  file: string,
  cacheForever: boolean,
  policy: () => string,
  cache: Map<string, FileEntry>,
): Response {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const isPage = extname(file).toLowerCase() === '.html';
  const entry = entryOf(file, cache);
  const compressible = COMPRESSIBLE.test(type);
  const offered = (['br', 'gzip'] as const).filter((encoding) => entry[encoding]);
  const encoding = compressible ? chooseEncoding(c.req.header('Accept-Encoding'), offered) : undefined;
  const chosen = (encoding && entry[encoding]) || entry.plain;
  const headers: Record<string, string> = {
    ...(isPage ? pageHeaders(policy()) : {}),
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Cross-Origin-Resource-Policy': 'same-origin',
    // Vite names built assets by their content hash, so they never change; index.html always may.
    'Cache-Control': cacheForever ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: chosen.etag,
    'Accept-Ranges': 'bytes',
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(chosen.encoding ? { 'Content-Encoding': chosen.encoding } : {}),
  };
  const ifNoneMatch = c.req.header('If-None-Match');
  if (ifNoneMatch !== undefined && matchesAny(ifNoneMatch, chosen.etag)) return c.body(null, 304, headers);

  let range: ReturnType<typeof rangeOf> = 'ignore';
  const rangeHeader = c.req.header('Range');
  const ifRange = c.req.header('If-Range');
  // A Range made for an older copy (If-Range naming another ETag or a date) gets the whole file.
  if (rangeHeader !== undefined && (ifRange === undefined || ifRange.trim() === chosen.etag)) {
    range = rangeOf(rangeHeader, chosen.size);
  }
  if (range === 'unsatisfiable') {
    return c.body(null, 416, {
      ...headers,
      'Content-Range': `bytes */${chosen.size}`,
      'Content-Length': '0',
    });
  }
  const { start, end } = range === 'ignore' ? { start: 0, end: chosen.size - 1 } : range;
  const length = chosen.size === 0 ? 0 : end - start + 1;
  const status = range === 'ignore' ? 200 : 206;
  if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${chosen.size}`;
  headers['Content-Length'] = String(length);
  if (c.req.method === 'HEAD' || length === 0) return c.body(null, status, headers);
  return c.body(
    Readable.toWeb(createReadStream(chosen.file, { start, end })) as ReadableStream,
    status,
    headers,
  );
}

/**
 * Serves the built client: a file when the path names one, otherwise index.html so that client routes
 * such as /dashboard load the app.
 */
export function serveClient(distDir: string, apiOrigins: string[] = []) {
  const cache: { entry?: PolicyCache } = {};
  const files = new Map<string, FileEntry>();
  return (c: Context): Response => {
    const file = fileFor(distDir, c.req.path);
    const policy = () => policyOf(file ?? join(distDir, 'index.html'), apiOrigins, cache);
    if (file) return send(c, file, c.req.path.startsWith('/assets/'), policy, files);
    // A built file that is not there (an old page asking for a hash of the previous build) is missing,
    // not a page of the app: index.html in its place would be run as a script or read as a style.
    if (c.req.path.startsWith('/assets/')) {
      return c.json({ error: 'Not found' }, 404, {
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
      });
    }
    const index = join(distDir, 'index.html');
    if (existsSync(index)) return send(c, index, false, policy, files);
    return c.html(MISSING_BUILD, 503, {
      ...pageHeaders(pagePolicy(MISSING_BUILD)),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    });
  };
}
