/*
 * Runs ApiService against intercepted HTTP calls and checks both directions: the exact request
 * that each operation sends, and what a caller gets back for each kind of reply, failure or delay.
 * Handlers installed by a test note the requests in a shared list, and a known token is saved
 * before each test. Loads and sign-in requests hand back the record even when it reports an error,
 * while actions reject. The later blocks cover 401 replies and the session, time limits, and
 * identifiers placed in paths.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '../lib/records';
import { server } from '../test/msw';
import {
  ApiError,
  ApiService,
  CHAT_TIMEOUT_MS,
  decodeBody,
  isConnectionFailure,
  onSessionEnded,
  ownTimeZone,
  REQUEST_TIMEOUT_MS,
} from './ApiService';
import { currentSession } from './session';

/**
 * A null header means it was not sent at all, which the tests tell apart from an empty value. A
 * request without a body is noted as an empty string.
 */
interface Seen {
  method: string;
  url: string;
  contentType: string | null;
  authorization: string | null;
  body: string;
}

let seen: Seen[] = [];

/**
 * Takes a function and not a finished Response, because a body can be read only once and one
 * handler may answer several requests. A handler added later is tried first, so a test can call
 * this again to change the answer.
 */
function record(reply: () => Response = () => HttpResponse.json({ ok: true })) {
  server.use(
    http.all('*/api/*', async ({ request }) => {
      // The scheme and host are cut off, so expectations start at /api and do not depend on the
      // base URL.
      seen.push({
        method: request.method,
        url: request.url.replace(/^https?:\/\/[^/]+/, ''),
        contentType: request.headers.get('Content-Type'),
        authorization: request.headers.get('Authorization'),
        body: await request.text(),
      });
      return reply();
    }),
  );
}

// Tests clear or replace the token, so each one starts again from the same known value.
beforeEach(() => {
  seen = [];
  ApiService.saveToken('tok-123');
});

type Call = () => Promise<unknown>;
/**
 * 'token' means a bearer token and a JSON content type, 'none' means the content type alone, and
 * 'token-only' means the bearer token without a content type.
 */
type AuthGroup = 'token' | 'none' | 'token-only';

// name, call, method, path (after the base URL), headers group, exact body ('' = none)
const catalogue: [string, Call, string, string, AuthGroup, string][] = [
  [
    'login',
    () => ApiService.login({ email: 'a@b.co', password: 'pw' }),
    'POST',
    '/auth/login',
    'none',
    '{"email":"a@b.co","password":"pw"}',
  ],
  [
    'signup',
    () =>
      ApiService.signup({ businessName: 'Rosa’s', email: 'r@x.io', industry: 'Restaurant', password: 'p' }),
    'POST',
    '/auth/signup',
    'none',
    '{"email":"r@x.io","password":"p","business_name":"Rosa’s","industry":"Restaurant"}',
  ],
  ['getGoogleLoginUrl', () => ApiService.getGoogleLoginUrl(), 'GET', '/auth/google/login', 'none', ''],
  [
    'pollGoogleLogin',
    () => ApiService.pollGoogleLogin('s/1 ?'),
    'GET',
    '/auth/google/login/poll/s%2F1%20%3F',
    'none',
    '',
  ],
  ['getAccountStatus', () => ApiService.getAccountStatus(), 'GET', '/account/status', 'token', ''],
  ['getGoogleStatus', () => ApiService.getGoogleStatus(), 'GET', '/auth/google/status', 'token', ''],
  ['getGoogleAuthUrl', () => ApiService.getGoogleAuthUrl(), 'GET', '/auth/google', 'token', ''],
  ['disconnectGoogle', () => ApiService.disconnectGoogle(), 'POST', '/auth/google/disconnect', 'token', ''],
  ['getCustomer', () => ApiService.getCustomer(), 'GET', '/customer', 'token', ''],
  [
    'updateCustomer',
    () => ApiService.updateCustomer({ business_name: 'B', hours: { mon: { open: '9' } }, tags: ['a'] }),
    'PUT',
    '/customer',
    'token',
    '{"business_name":"B","hours":{"mon":{"open":"9"}},"tags":["a"]}',
  ],
  ['getActivity', () => ApiService.getActivity(), 'GET', '/activity', 'token', ''],
  ['getDashboard', () => ApiService.getDashboard(), 'GET', '/dashboard', 'token', ''],
  ['getBriefing', () => ApiService.getBriefing(), 'GET', '/briefing', 'token', ''],
  ['refreshBriefing', () => ApiService.refreshBriefing(), 'POST', '/briefing/refresh', 'token', ''],
  ['getChatHistory', () => ApiService.getChatHistory(), 'GET', '/corvin/history', 'token', ''],
  [
    'chat',
    () => ApiService.chat('Post "hi"\n'),
    'POST',
    '/corvin/chat',
    'token',
    `{"message":"Post \\"hi\\"\\n","timezone":${JSON.stringify(ownTimeZone())}}`,
  ],
  [
    'clearDraftsFromMemory',
    () => ApiService.clearDraftsFromMemory(),
    'POST',
    '/corvin/clear-drafts',
    'token',
    '',
  ],
  ['getContentPosts', () => ApiService.getContentPosts(), 'GET', '/content/posts', 'token', ''],
  [
    'createDraft',
    () => ApiService.createDraft({ content: 'C', hashtags: '#h', platform: 'facebook' }),
    'POST',
    '/content/draft',
    'token',
    '{"platform":"facebook","content":"C","hashtags":"#h"}',
  ],
  [
    'updateDraft',
    () => ApiService.updateDraft({ content: 'C', hashtags: '#h', postId: 'p/1' }),
    'PUT',
    '/content/posts/p%2F1',
    'token',
    '{"content":"C","hashtags":"#h"}',
  ],
  ['deletePost', () => ApiService.deletePost('p1'), 'DELETE', '/content/posts/p1', 'token', ''],
  [
    'schedulePost',
    () => ApiService.schedulePost({ postId: 'p1', scheduledDate: '2026-03-14T17:30:00.000Z' }),
    'POST',
    '/content/posts/p1/schedule',
    'token',
    '{"scheduled_date":"2026-03-14T17:30:00.000Z"}',
  ],
  ['getEmailDrafts', () => ApiService.getEmailDrafts(), 'GET', '/email/drafts', 'token', ''],
  [
    'createEmailDraft',
    () => ApiService.createEmailDraft({ body: 'B', subject: 'S', to: 't@x.io' }),
    'POST',
    '/email/draft',
    'token',
    '{"to":"t@x.io","subject":"S","body":"B","reply_to_id":""}',
  ],
  [
    'updateEmailDraft (all)',
    () => ApiService.updateEmailDraft({ body: 'B', draftId: 'd1', subject: 'S', to: 'T' }),
    'PUT',
    '/email/drafts/d1',
    'token',
    '{"to":"T","subject":"S","body":"B"}',
  ],
  [
    'updateEmailDraft (subject only)',
    () => ApiService.updateEmailDraft({ body: '', draftId: 'd1', subject: 'S', to: '' }),
    'PUT',
    '/email/drafts/d1',
    'token',
    '{"subject":"S"}',
  ],
  [
    'updateEmailDraft (none)',
    () => ApiService.updateEmailDraft({ body: '', draftId: 'd1', subject: '', to: '' }),
    'PUT',
    '/email/drafts/d1',
    'token',
    '{}',
  ],
  ['deleteEmailDraft', () => ApiService.deleteEmailDraft('d1'), 'DELETE', '/email/drafts/d1', 'token', ''],
  [
    'scheduleEmail',
    () => ApiService.scheduleEmail({ draftId: 'd1', scheduledDate: 'X' }),
    'POST',
    '/email/drafts/d1/schedule',
    'token',
    '{"scheduled_date":"X"}',
  ],
  ['sendEmail', () => ApiService.sendEmail('d 1'), 'POST', '/email/send/d%201', 'token', ''],
  ['getGmailInbox', () => ApiService.getGmailInbox(), 'GET', '/gmail/inbox', 'token', ''],
  [
    'draftGmailReply',
    () => ApiService.draftGmailReply({ emailId: 'm1', from: 'F', snippet: 'N', subject: 'S' }),
    'POST',
    '/gmail/draft',
    'token',
    '{"email_id":"m1","from":"F","subject":"S","snippet":"N"}',
  ],
  [
    'archiveGmailMessage',
    () => ApiService.archiveGmailMessage('m#1'),
    'POST',
    '/gmail/messages/m%231/archive',
    'token',
    '',
  ],
  [
    'trashGmailMessage',
    () => ApiService.trashGmailMessage('m1'),
    'POST',
    '/gmail/messages/m1/trash',
    'token',
    '',
  ],
  ['getCalendarEvents', () => ApiService.getCalendarEvents(), 'GET', '/calendar/events', 'token', ''],
  [
    'createCalendarEvent',
    () =>
      ApiService.createCalendarEvent({ description: 'D', end: 'E', location: 'L', start: 'S', title: 'T' }),
    'POST',
    '/calendar/events',
    'token',
    '{"title":"T","start":"S","end":"E","description":"D","location":"L"}',
  ],
  ['getTaskLists', () => ApiService.getTaskLists(), 'GET', '/tasks/lists', 'token', ''],
  ['getTasks', () => ApiService.getTasks('a&b=c'), 'GET', '/tasks?listId=a%26b%3Dc', 'token', ''],
  [
    'createTask (no notes)',
    () => ApiService.createTask({ listId: 'L', title: 'T' }),
    'POST',
    '/tasks',
    'token',
    '{"title":"T","listId":"L"}',
  ],
  [
    'createTask (empty notes)',
    () => ApiService.createTask({ listId: 'L', notes: '', title: 'T' }),
    'POST',
    '/tasks',
    'token',
    '{"title":"T","listId":"L","notes":""}',
  ],
  [
    'updateTask',
    () => ApiService.updateTask({ taskId: 't1', listId: 'L', status: 'completed' }),
    'PATCH',
    '/tasks/t1',
    'token',
    '{"listId":"L","status":"completed"}',
  ],
  [
    'deleteTask',
    () => ApiService.deleteTask({ taskId: 't1', listId: 'L' }),
    'DELETE',
    '/tasks/t1',
    'token',
    '{"listId":"L"}',
  ],
  ['getGbpInfo', () => ApiService.getGbpInfo(), 'GET', '/gbp/info', 'token', ''],
  ['getGbpReviews', () => ApiService.getGbpReviews(), 'GET', '/gbp/reviews', 'token', ''],
  [
    'replyToGbpReview',
    () => ApiService.replyToGbpReview({ reviewId: 'r1', reply: 'Thanks!' }),
    'POST',
    '/gbp/reviews/r1/reply',
    'token',
    '{"reply":"Thanks!"}',
  ],
  ['getContacts (no query)', () => ApiService.getContacts(), 'GET', '/contacts', 'token', ''],
  ['getContacts (empty query)', () => ApiService.getContacts(''), 'GET', '/contacts?q=', 'token', ''],
  [
    'getContacts (& # + space)',
    () => ApiService.getContacts('a&b #c+d'),
    'GET',
    '/contacts?q=a%26b%20%23c%2Bd',
    'token',
    '',
  ],
  ['getDriveFiles (no query)', () => ApiService.getDriveFiles(), 'GET', '/drive/files', 'token', ''],
  [
    'getDriveFiles (query)',
    () => ApiService.getDriveFiles('menu 2026'),
    'GET',
    '/drive/files?q=menu%202026',
    'token',
    '',
  ],
  ['getMyGuyThread', () => ApiService.getMyGuyThread(), 'GET', '/myguy/thread', 'token-only', ''],
  [
    'sendMyGuyMessage',
    () => ApiService.sendMyGuyMessage('Hello'),
    'POST',
    '/myguy/send',
    'token',
    `{"message":"Hello","timezone":${JSON.stringify(ownTimeZone())}}`,
  ],
];

describe('every operation sends one request as catalogued', () => {
  // Bodies are compared as text, so the order of keys counts: signup is given businessName first,
  // yet the body starts with email. Emptiness is treated differently by operation:
  // updateEmailDraft drops empty fields, down to {} when none is left, while createTask keeps
  // empty notes and getContacts still sends an empty q.
  it.each(catalogue)('%s', async (_name, call, method, path, auth, body) => {
    record();
    await call();
    // Exactly one request, so a repeat or an extra preparatory call would fail here.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/api${path}`);
    // The JSON content type is expected on requests without a body as well; only the 'token-only'
    // group leaves it out.
    expect(request.contentType).toBe(auth === 'token-only' ? null : 'application/json');
    // A token is saved at this point even for the 'none' group, so this shows that sign-in
    // requests leave it out on purpose and not for lack of one.
    expect(request.authorization).toBe(auth === 'none' ? null : 'Bearer tok-123');
    expect(request.body).toBe(body);
  });

  it('reaches the backend with a search text unchanged as the single q value', async () => {
    record();
    await ApiService.getDriveFiles('a&b #c+d');
    // Parses the query back as a server would. An unescaped & would split the text into two
    // parameters, # would cut it off, and + would turn into a space. The host is a dummy, needed
    // because the noted URL is relative.
    expect(new URL(seen[0].url, 'http://x').searchParams.getAll('q')).toEqual(['a&b #c+d']);
  });
});

describe('token store', () => {
  it('reads the token afresh for each request and stops sending it once cleared', async () => {
    record();
    ApiService.saveToken('first');
    await ApiService.getDashboard();
    ApiService.saveToken('second');
    await ApiService.getDashboard();
    ApiService.clearToken();
    expect(ApiService.getToken()).toBeNull();
    await ApiService.getDashboard();
    // After clearing, the request still goes out and carries the bare word Bearer. Header values
    // lose surrounding spaces, so a trailing one would not show here.
    expect(seen.map((r) => r.authorization)).toEqual(['Bearer first', 'Bearer second', 'Bearer']);
  });
});

/**
 * With a null contentType the header is left unset. A Response made from a string would then get
 * text/plain by itself, so the cases without a type pass bytes or null.
 */
function reply(body: BodyInit | null, contentType: string | null, status = 200) {
  const headers = new Headers();
  if (contentType !== null) headers.set('Content-Type', contentType);
  record(() => new Response(body, { status, headers }));
}

describe('replies', () => {
  const encoder = new TextEncoder();
  // JSON without a charset is read as UTF-8, but a missing header or an unknown charset falls back
  // to one character per byte. In the row without a type, the bytes c3 a9 would be a single é in
  // UTF-8; the two characters expected show that the fallback was used.
  const okCases: [string, BodyInit, string | null, number, JsonRecord][] = [
    [
      'a 500 carrying an error record',
      '{"error":"Server down"}',
      'application/json',
      500,
      { error: 'Server down' },
    ],
    ['a 404 carrying a record', '{"a":1}', 'application/json', 404, { a: 1 }],
    [
      'UTF-8 text without a charset',
      encoder.encode('{"t":"Café 🎉 Zoë"}'),
      'application/json',
      200,
      { t: 'Café 🎉 Zoë' },
    ],
    [
      'a named charset',
      new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      'application/json; charset=ISO-8859-1',
      200,
      { t: 'é' },
    ],
    [
      'no Content-Type, read as Latin-1',
      new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d]),
      null,
      200,
      { t: 'Ã©' },
    ],
    [
      'an unknown charset, read as Latin-1',
      new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      'application/json; charset=x-made-up',
      200,
      { t: 'ÿ' },
    ],
  ];

  // getDashboard is a load, so even the 500 and 404 rows resolve: the caller receives the record
  // and has to look at its error key itself.
  it.each(okCases)('returns the record for %s', async (_name, body, type, status, expected) => {
    reply(body, type, status);
    await expect(ApiService.getDashboard()).resolves.toEqual(expected);
  });

  it('keeps the keys in the order of the reply', async () => {
    reply('{"zeta":1,"alpha":2,"mid":3}', 'application/json');
    // toEqual ignores the order of keys, so the order is checked through Object.keys.
    expect(Object.keys(await ApiService.getCustomer())).toEqual(['zeta', 'alpha', 'mid']);
  });

  // Valid JSON is not enough: an array, a string, null or a number fails too, so a caller gets
  // either a record or an ApiError. The last row has the ff byte that passes above under an
  // unknown charset; here the type implies UTF-8, where it cannot occur.
  const failCases: [string, BodyInit | null, string | null][] = [
    ['an empty body', null, 'application/json'],
    ['an HTML error page', '<html><body>Bad gateway</body></html>', 'text/html'],
    ['a JSON array', '[1,2]', 'application/json'],
    ['a JSON string', '"ok"', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['a number', '42', 'application/json'],
    [
      'bytes that are not UTF-8',
      new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
      'application/json',
    ],
  ];

  it.each(failCases)('fails with an ApiError for %s', async (_name, body, type) => {
    reply(body, type);
    await expect(ApiService.getDashboard()).rejects.toBeInstanceOf(ApiError);
  });

  it('fails with an ApiError when the connection is refused', async () => {
    // HttpResponse.error makes fetch itself reject, as a dropped connection does, so there is no
    // status or body to interpret.
    server.use(http.all('*/api/*', () => HttpResponse.error()));
    await expect(ApiService.getGmailInbox()).rejects.toBeInstanceOf(ApiError);
  });

  // Neither the 502 status nor the HTML matters for this call, and a reply without body or type is
  // fine too. Each step installs a new handler that takes over from the one before.
  it('clearDraftsFromMemory ignores the body, failing only when the request cannot complete', async () => {
    reply('<html>oops</html>', 'text/html', 502);
    await expect(ApiService.clearDraftsFromMemory()).resolves.toBeUndefined();
    reply(null, null);
    await expect(ApiService.clearDraftsFromMemory()).resolves.toBeUndefined();
    server.use(http.all('*/api/*', () => HttpResponse.error()));
    await expect(ApiService.clearDraftsFromMemory()).rejects.toBeInstanceOf(ApiError);
  });

  it('lets two requests started together complete independently', async () => {
    server.use(
      http.get('*/api/gbp/info', async () => {
        // Holding the first reply back for 30 ms makes the second request, started later, finish
        // first. If requests waited in a queue, the order would be info and then reviews.
        await new Promise((resolve) => setTimeout(resolve, 30));
        return HttpResponse.json({ which: 'info' });
      }),
      http.get('*/api/gbp/reviews', () => HttpResponse.json({ which: 'reviews' })),
    );
    const order: string[] = [];
    const info = ApiService.getGbpInfo().then((r) => order.push(String(r.which)));
    const reviews = ApiService.getGbpReviews().then((r) => order.push(String(r.which)));
    await Promise.all([info, reviews]);
    expect(order).toEqual(['reviews', 'info']);
  });
});

describe('decodeBody', () => {
  // The charset may be quoted or in capitals and must still be recognised. All inputs are encoded
  // as UTF-8, so a fall back to one character per byte would garble the é.
  it.each([
    ['application/json', 'utf-8 é', 'utf-8 é'],
    ['application/json; charset="utf-8"', 'quoted é', 'quoted é'],
    ['text/plain; charset=UTF-8', 'plain é', 'plain é'],
  ])('decodes %s', (type, input, expected) => {
    expect(decodeBody(new TextEncoder().encode(input), type)).toBe(expected);
  });
});

afterEach(() => {
  seen = [];
});

describe('actions fail when the backend refuses them; loads read any record', () => {
  // A sample of operations that change something. Unlike loads they reject on a refusal, so a
  // caller cannot mistake a refused change for a finished one.
  const actions: [string, () => Promise<unknown>][] = [
    ['createDraft', () => ApiService.createDraft({ content: 'c', hashtags: '', platform: 'x' })],
    ['sendEmail', () => ApiService.sendEmail('d1')],
    ['deleteTask', () => ApiService.deleteTask({ taskId: 't1', listId: 'L' })],
    ['updateCustomer', () => ApiService.updateCustomer({ onboarded: true })],
    ['sendMyGuyMessage', () => ApiService.sendMyGuyMessage('Hi')],
  ];
  // Either sign is enough on its own: an error value refuses even with status 200, and a status
  // outside 2xx refuses even without an error key.
  const refusals: [string, string, number][] = [
    ['an error key on a 200', '{"error":"Too long"}', 200],
    ['a 500 record without an error key', '{"ok":false}', 500],
    ['a 409 record', '{"detail":"limit"}', 409],
  ];

  describe.each(actions)('%s', (_name, call) => {
    it.each(refusals)('is refused for %s', async (_case, body, status) => {
      reply(body, 'application/json', status);
      // Turns both outcomes into a value. If the call wrongly succeeds, error is undefined and the
      // next assertion fails, where a plain catch would have passed the reply on.
      const error = await call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).kind).toBe('refused');
      // The parsed reply travels with the error, so a caller can still show what the backend said.
      expect((error as ApiError).record).toEqual(JSON.parse(body));
    });

    // The key may be present as long as its value is null, so testing for the key alone would turn
    // this success into a refusal.
    it('succeeds with a 2xx record that carries no error value', async () => {
      reply('{"id":"n1","error":null}', 'application/json', 201);
      await expect(call()).resolves.toEqual({ id: 'n1', error: null });
    });
  });

  // The same 400 reply serves both calls: a sign-in request and a load each return the record with
  // its error text and do not throw.
  it('leaves loads and the sign-in requests reading the record', async () => {
    reply('{"error":"Invalid credentials"}', 'application/json', 400);
    await expect(ApiService.login({ email: 'a@b.co', password: 'x' })).resolves.toEqual({
      error: 'Invalid credentials',
    });
    await expect(ApiService.getGbpInfo()).resolves.toEqual({ error: 'Invalid credentials' });
  });

  it('tells a lost connection from a refusal', async () => {
    server.use(http.all('*/api/*', () => HttpResponse.error()));
    // On success this would hold the reply and have no kind, so the check below would fail.
    const lost = await ApiService.sendEmail('d1').catch((e: unknown) => e);
    expect((lost as ApiError).kind).toBe('unreachable');
    expect(isConnectionFailure(lost)).toBe(true);
    reply('{"error":"no"}', 'application/json', 400);
    // A refusal means that the backend was reached and answered, so it must not be presented as a
    // connection problem.
    expect(isConnectionFailure(await ApiService.sendEmail('d1').catch((e: unknown) => e))).toBe(false);
  });
});

describe('a token the backend no longer accepts', () => {
  // A 401 is the exception for loads: other error statuses resolve with the record, but this one
  // rejects, drops the token and notifies the listeners.
  it('is removed on a 401 to any request that carried it, and the app is told once', async () => {
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    reply('{"error":"Unauthorized"}', 'application/json', 401);
    await expect(ApiService.getDashboard()).rejects.toMatchObject({ kind: 'session-ended' });
    expect(ApiService.getToken()).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
    // Unsubscribes, as the listener would otherwise stay registered while the following tests run.
    stop();
  });

  it('ends nothing when the 401 answers a token replaced since (a late reply for the account before)', async () => {
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    // Set only once the handler runs, which is why it is declared with an exclamation mark and
    // waited for below.
    let release!: () => void;
    server.use(
      http.get('*/api/dashboard', async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json({ error: 'Unauthorized' }, { status: 401 });
      }),
    );
    const late = ApiService.getDashboard().catch((e: unknown) => e);
    // The request must have reached the handler, and so have left with the old token, before the
    // token is replaced. Without the wait, release could still be undefined when it is called.
    await vi.waitFor(() => expect(release).toBeDefined());
    const before = currentSession();
    ApiService.saveToken('tok-of-the-next-account');
    // Saving a token moves the session number on by one, which lets a late reply be told apart
    // from one that belongs to the current sign-in.
    expect(currentSession()).toBe(before + 1);
    release();
    // The late caller still learns that its session is over, yet the new token stays and no
    // listener is called. Otherwise a slow reply for one account would sign out the next.
    expect(await late).toMatchObject({ kind: 'session-ended' });
    expect(ApiService.getToken()).toBe('tok-of-the-next-account');
    expect(ended).not.toHaveBeenCalled();
    stop();
  });

  // These requests carry no token, so a 401 speaks about the credentials just entered and says
  // nothing about the saved session. The poll gets the same 401 and must not reject either.
  it('is kept when a sign-in request is answered with 401', async () => {
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    reply('{"error":"Invalid e-mail or password"}', 'application/json', 401);
    await expect(ApiService.login({ email: 'a@b.co', password: 'x' })).resolves.toEqual({
      error: 'Invalid e-mail or password',
    });
    await ApiService.pollGoogleLogin('s1');
    expect(ApiService.getToken()).toBe('tok-123');
    expect(ended).not.toHaveBeenCalled();
    stop();
  });
});

describe('time limits', () => {
  // Puts real timers back even when a test fails halfway; later tests would otherwise run on a
  // clock that no longer follows theirs.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Calls that wait for the assistant to write, including the reply draft and the briefing
  // refresh, are held to the chat limit and not to the one for ordinary requests.
  it.each([
    ['a load', () => ApiService.getDashboard(), REQUEST_TIMEOUT_MS],
    ['the chat', () => ApiService.chat('Hi'), CHAT_TIMEOUT_MS],
    [
      'a reply written by the assistant',
      () => ApiService.draftGmailReply({ emailId: '1', from: 'a', snippet: '', subject: '' }),
      CHAT_TIMEOUT_MS,
    ],
    ['the briefing refresh', () => ApiService.refreshBriefing(), CHAT_TIMEOUT_MS],
  ])('%s fails as a lost connection once its limit has passed', async (_name, call, limit) => {
    // shouldAdvanceTime lets the fake clock also move along with real time, so work around the
    // request that relies on timers does not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A promise that never settles stands for a backend that accepts the request and stays silent,
    // so only the time limit can end the call.
    server.use(http.all('*/api/*', () => new Promise<Response>(() => {})));
    let settled: unknown = 'pending';
    const pending = call().catch((e: unknown) => {
      settled = e;
    });
    // One second before the limit the call must still be open; the 2000 ms after that end one
    // second past it. The margin on both sides leaves room for the real time that also counts.
    await vi.advanceTimersByTimeAsync(limit - 1000);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(2000);
    await pending;
    // A timeout has a kind of its own, apart from 'unreachable', but both count as a connection
    // failure.
    expect((settled as ApiError).kind).toBe('timeout');
    expect(isConnectionFailure(settled)).toBe(true);
  });
});

describe('identifiers stay one path segment', () => {
  // URL parsing resolves a segment of . or .. and treats %2E as a dot as well, so escaping once
  // would not help: deleting '..' would go to the parent path. The percent sign is therefore
  // escaped too, giving %252E. Dots within a longer name have no such meaning and stay, so in
  // '../x' only the slash is escaped.
  it.each([
    ['.', '/api/content/posts/%252E'],
    ['..', '/api/content/posts/%252E%252E'],
    ['a.b', '/api/content/posts/a.b'],
    ['../x', '/api/content/posts/..%2Fx'],
  ])('%s', async (id, path) => {
    record();
    await ApiService.deletePost(id);
    expect(seen[0].url).toBe(path);
  });
});
