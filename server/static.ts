import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';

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

function pageHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'same-origin',
  };
}

function send(c: Context, file: string, cacheForever: boolean, policy: () => string): Response {
  const isPage = extname(file).toLowerCase() === '.html';
  const headers: Record<string, string> = {
    ...(isPage ? pageHeaders(policy()) : {}),
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(statSync(file).size),
    'X-Content-Type-Options': 'nosniff',
    // Vite names built assets by their content hash, so they never change; index.html always may.
    'Cache-Control': cacheForever ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(Readable.toWeb(createReadStream(file)) as ReadableStream, 200, headers);
}

/**
 * Serves the built client: a file when the path names one, otherwise index.html so that client routes
 * such as /dashboard load the app.
 */
export function serveClient(distDir: string, apiOrigins: string[] = []) {
  const cache: { entry?: PolicyCache } = {};
  return (c: Context): Response => {
    const file = fileFor(distDir, c.req.path);
    const policy = () => policyOf(file ?? join(distDir, 'index.html'), apiOrigins, cache);
    if (file) return send(c, file, c.req.path.startsWith('/assets/'), policy);
    // A built file that is not there (an old page asking for a hash of the previous build) is missing,
    // not a page of the app: index.html in its place would be run as a script or read as a style.
    if (c.req.path.startsWith('/assets/')) return c.json({ error: 'Not found' }, 404);
    const index = join(distDir, 'index.html');
    if (existsSync(index)) return send(c, index, false, policy);
    return c.html(MISSING_BUILD, 503, pageHeaders(pagePolicy(MISSING_BUILD)));
  };
}
