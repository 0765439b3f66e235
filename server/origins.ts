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
   * An `Origin` that is ours, in scheme, host and port: one of the origins we hand out (the public one,
   * loopback on our port), or the origin the request was addressed to, whose host has passed the Host
   * check. The development server passes the client's requests on under our own Host but keeps the
   * page's Origin (its own address, on another port): such an Origin is taken when it names a host we
   * answer to and the browser vouches that the page called its own origin (`sameOrigin`, from
   * Sec-Fetch-Site, which no page can set). A page on another port of this machine that calls us
   * directly is marked "same-site" by the browser, and refused.
   */
  owns(origin: string, requestOrigin: string | undefined, sameOrigin: boolean): boolean {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (this.known.get(url.host) === url.origin || url.origin === requestOrigin) return true;
    return (
      sameOrigin &&
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      this.hostnames.has(url.hostname)
    );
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

/** The origin the request was addressed to: its scheme with the Host it named. */
export function requestOrigin(c: Context): string | undefined {
  const host = parseHost(requestHost(c));
  return host && `${new URL(c.req.url).protocol}//${host.host}`;
}

/**
 * A form post that another site cannot make: the browser says it came from the same origin
 * (Sec-Fetch-Site), or, in a browser that does not send that header, its Origin is the request's own in
 * scheme, host and port.
 */
export function isSameOriginPost(c: Context): boolean {
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined) return site === 'same-origin';
  const origin = c.req.header('origin');
  if (!origin || origin === 'null') return false;
  try {
    return new URL(origin).origin === requestOrigin(c);
  } catch {
    return false;
  }
}

/** A body is on its way: a length above zero, or one sent in chunks. */
function hasBody(c: Context): boolean {
  const length = c.req.header('content-length');
  if (length !== undefined) return length.trim() !== '0';
  return c.req.header('transfer-encoding') !== undefined;
}

const JSON_TYPE = /^\s*application\/json\s*(?:;|$)/i;

/**
 * Refuses API requests that another web page makes: one whose `Origin` is not ours, or that the browser
 * marks as coming from another site. A page may send a plain-text POST to any address without asking
 * first, so every body must also be declared JSON, which such a page cannot do without the browser
 * asking us (and being refused, as nothing here allows it). The paths in `exempt` are pages the browser
 * opens and posts to itself, with checks of their own.
 */
export function refuseOtherSites(origins: Origins, exempt: string[]): MiddlewareHandler {
  return async (c, next) => {
    if (exempt.includes(c.req.path)) return next();
    const site = c.req.header('sec-fetch-site');
    const origin = c.req.header('origin');
    if (
      site === 'cross-site' ||
      site === 'same-site' ||
      (origin !== undefined && !origins.owns(origin, requestOrigin(c), site === 'same-origin'))
    ) {
      return c.json({ error: 'Requests from other sites are not accepted' }, 403);
    }
    if (hasBody(c) && !JSON_TYPE.test(c.req.header('content-type') ?? '')) {
      return c.json({ error: 'The request body must be JSON, sent as Content-Type: application/json' }, 415);
    }
    return next();
  };
}
