/*
 * Runs the real entry point in a child process with a bad database path, setting or port, and
 * checks that it exits with code 1 and prints one readable line instead of a stack trace. `start`
 * collects the exit code and both output streams, and the tests differ only in the environment
 * they hand to it. The files that serve as bad databases are written while the module loads,
 * because the case tables need their paths when the tests are defined.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../app';

/** Starts the server as `npm start` does and gives what it printed once it ended (or was stopped). */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    // Later entries win in `env`: the inherited environment, then port 8094, then what the test
    // sets, so a test can replace the port.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '8094', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    // A server that is still running after this long did not stop as it should: it is ended here.
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    // A child ended by the timer has no exit code, so `code` is null and the check for 1 fails.
    // The 15 seconds lie below the shortest test timeout of 20, so the output is still reported.
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

const dir = mkdtempSync(join(tmpdir(), 'quillmar-start-'));
const notADatabase = join(dir, 'notes.db');
// 36 characters repeated 200 times make 7,200 bytes, well past the 100-byte SQLite header, so the
// content and not a short length is what makes it invalid.
writeFileSync(notADatabase, 'These are my notes, not a database. '.repeat(200));
/**
 * Used as if it were a folder, in the path plain.txt/quillmar.db.
 */
const aFile = join(dir, 'plain.txt');
writeFileSync(aFile, 'x');
/**
 * Windows has no `getuid`, which gives undefined and so false here.
 */
const isRoot = process.getuid?.() === 0;

describe('a database that cannot be opened', () => {
  it.each([
    [notADatabase, 'not a SQLite database'],
    ['/proc/quillmar.db', 'not on a regular file system'],
    ['/proc/self/mem', 'not on a regular file system'],
    [dir, 'not a regular file'],
    ['/dev/zero', 'not a regular file'],
    [join(aFile, 'quillmar.db'), 'is a file, not a folder'],
  ])(
    '%s stops the server with one line naming it and the reason',
    async (path, reason) => {
      const { code, out, err } = await start({ QUILLMAR_DB: path });
      expect(code).toBe(1);
      expect(out).toBe('');
      expect(err.trim().split('\n')).toHaveLength(1);
      expect(err.startsWith(`Cannot open the database ${path}: `)).toBe(true);
      expect(err).toContain(reason);
    },
    20_000,
  );

  // Permissions bind every user but root, so these only mean something without it.
  it.skipIf(isRoot).each([
    ['an unwritable folder', 'locked/sub/quillmar.db', 'permission denied'],
    ['a read-only file', 'readonly.db', 'read-only'],
  ])(
    '%s stops the server with one line',
    async (_name, relative, reason) => {
      // Mode 0o555 forbids creating `sub` inside. Both cases run this setup, and `recursive` lets
      // the second find the folder already there.
      mkdirSync(join(dir, 'locked'), { recursive: true, mode: 0o555 });
      const readonly = join(dir, 'readonly.db');
      // Created by whichever case comes first and then left alone, since it is read-only from then
      // on.
      if (!existsSync(readonly)) {
        new Database(readonly).close();
        chmodSync(readonly, 0o444);
      }
      const path = join(dir, relative);
      const { code, err } = await start({ QUILLMAR_DB: path });
      expect(code).toBe(1);
      expect(err.trim().split('\n')).toHaveLength(1);
      expect(err).toContain(path);
      expect(err).toContain(reason);
    },
    40_000,
  );
});

describe('settings and the port', () => {
  let busy: Server;
  let busyPort: number;
  beforeAll(async () => {
    busy = createServer();
    // Port 0 lets the system pick a free port, which stays taken until `afterAll` closes the
    // server.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => busy.close(resolve)));

  it('a port in use says so', async () => {
    // The in-memory database opens without a file, so the port is what stops the start.
    const { code, err } = await start({ QUILLMAR_DB: ':memory:', PORT: String(busyPort) });
    expect(code).toBe(1);
    expect(err.trim()).toBe(`Port ${busyPort} is already in use on 127.0.0.1; set PORT to a free port`);
  }, 20_000);

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number from 1 to 65535, got "eighty"'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 1 to 65535, got "70000"'],
    [{ PUBLIC_ORIGIN: 'quillmar.lan' }, 'PUBLIC_ORIGIN must be an address such as'],
    [
      { PUBLIC_ORIGIN: 'http://quillmar.lan/app' },
      'PUBLIC_ORIGIN must be an http or https address with no path',
    ],
    [{ HOST: '192.0.2.1' }, 'HOST 192.0.2.1 is not an address of this machine'],
  ])(
    '%j stops with one line',
    async (env, message) => {
      const { code, err } = await start({ QUILLMAR_DB: ':memory:', ...env });
      expect(code).toBe(1);
      expect(err.trim().split('\n')).toHaveLength(1);
      expect(err).toContain(message);
    },
    20_000,
  );
});
