import type { Context, MiddlewareHandler } from 'hono';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface OriginSettings {
  /** The address others are told to use, e.g. "http://localhost:8080"; consent links are built on it. */
  publicOrigin: string;
  /** The port the server listens on. */
  port: number;
  /** Host names besides the loopback ones that the server answers to (HOST, PUBLIC_ORIGIN's host). */
  extraHostnames?: string[];
}

/**
 * Which hosts the server answers to, and the origin it puts in the links it hands out. A page on another
 * site can reach a loopback server through DNS rebinding, under a name of its own: every request with a
 * Host that is not ours is refused, and links are never built from the Host a request brought.
 */
export class Origins {
  readonly publicOrigin: string;
  private readonly hostnames: Set<string>;
  /** The origins a link may name: the public one and the loopback ones on our own port. */
  private readonly known: Map<string, string>;

  constructor(settings: OriginSettings) {
    this.publicOrigin = new URL(settings.publicOrigin).origin;
    this.hostnames = new Set([...LOOPBACK, ...(settings.extraHostnames ?? []).map(hostnameForm)]);
    this.hostnames.add(new URL(this.publicOrigin).hostname);
    this.known = new Map();
    this.known.set(new URL(this.publicOrigin).host, this.publicOrigin);
    for (const name of LOOPBACK) {
      const origin = new URL(`http://${name}:${settings.port}`).origin;
      this.known.set(new URL(origin).host, origin);
    }
  }

  /** Hosts already judged; a browser sends the same one or two on every request. */
  private readonly judged = new Map<string, boolean>();

  /** Loopback names on any port (the development server passes requests on from its own), and ours. */
  allows(host: string | undefined): boolean {
    if (host === undefined) return false;
    let allowed = this.judged.get(host);
    if (allowed === undefined) {
      const parsed = parseHost(host);
      allowed = parsed !== undefined && this.hostnames.has(parsed.hostname);
      if (this.judged.size >= 1000) this.judged.clear();
      this.judged.set(host, allowed);
    }
    return allowed;
  }

  /**
   * The origin for a link in the reply to this request: the request's own when it is one of the known
   * origins (so a browser stays on the address it uses), else the public origin.
   */
  linkOrigin(host: string | undefined): string {
    const parsed = parseHost(host);
    return (parsed && this.known.get(parsed.host)) ?? this.publicOrigin;
  }
}

/** "Example.COM" and "::1" as a URL writes them: "example.com", "[::1]". */
function hostnameForm(name: string): string {
  const bare = name.trim().toLowerCase();
  return bare.includes(':') && !bare.startsWith('[') ? `[${bare}]` : bare;
}

function parseHost(host: string | undefined): { host: string; hostname: string } | undefined {
  if (!host || !/^[\w.:[\]-]+$/.test(host)) return undefined;
  try {
    const url = new URL(`http://${host}`);
    return { host: url.host, hostname: url.hostname };
  } catch {
    return undefined;
  }
}

/** The Host a request came with, as the HTTP layer read it. */
export function requestHost(c: Context): string | undefined {
  return c.req.header('host') ?? new URL(c.req.url).host;
}

/** Refuses requests for any host but ours, before anything else runs. */
export function checkHost(origins: Origins): MiddlewareHandler {
  return async (c, next) => {
    if (!origins.allows(requestHost(c))) {
      return c.json({ error: 'This server does not answer to that host name' }, 421, {
        'Cache-Control': 'no-store',
        Connection: 'close',
      });
    }
    await next();
  };
}

/**
 * A form post that another site cannot make: the browser says it came from the same origin
 * (Sec-Fetch-Site), or, in a browser that does not send that header, its Origin is the request's own.
 */
export function isSameOriginPost(c: Context): boolean {
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined) return site === 'same-origin';
  const origin = c.req.header('origin');
  if (!origin || origin === 'null') return false;
  try {
    return new URL(origin).host === parseHost(requestHost(c))?.host;
  } catch {
    return false;
  }
}
