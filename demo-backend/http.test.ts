/*
 * Runs startServer on a temporary dist directory and checks the HTTP replies from outside: static
 * files, config.json, the action path and the control paths. The fixture files are written while
 * the module loads, so they exist before beforeAll starts the one server that the tests share.
 * That server has neither control nor source maps switched on, and the tests for their absence
 * depend on it; the source map cases start a second server on the same directory and close it
 * themselves. afterAll closes the shared server and removes the whole temporary tree.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, startServer, type RunningServer } from './server.js';
import { call, envelope, rawGet } from './test-support.js';

// dist/ with a few built files, and a secret beside it that must never be served.
const root = mkdtempSync(join(tmpdir(), 'vlm-demo-'));
/**
 * One level below root, so a single ".." from a served path lands on secret.txt.
 */
const dist = join(root, 'dist');
const SECRET = 'secret-beside-dist';
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(root, 'secret.txt'), SECRET);
/**
 * Keys are paths relative to dist. The texts are read back as expected bodies, so a test compares
 * with what was written here instead of repeating it.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>VLM</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"VLM"}',
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'assets/index-1a2b3c.js': 'export {};',
  'assets/index-1a2b3c.css': 'body{}',
  'assets/reader-1a2b3c.wasm': 'wasm',
  'assets/index-1a2b3c.js.map': '{"version":3,"sources":["src/main.tsx"]}',
};
for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
// The link itself lies inside dist while its target does not, so a check of the request path alone
// would let it through; the 404 list below expects it to be refused.
symlinkSync(join(root, 'secret.txt'), join(dist, 'linked.txt'));
// A source map under a .txt name: the requested path does not give it away, only the file that the
// link leads to.
symlinkSync(join(dist, 'assets/index-1a2b3c.js.map'), join(dist, 'assets/map.txt'));

let server: RunningServer;
beforeAll(async () => {
  // The push id turns up again in the config.json test.
  server = await startServer({ distDir: dist, pushAppId: 'push-id-under-test' });
});
afterAll(async () => {
  // The server stops first, so that no request can still be reading from the directory when it
  // goes.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

// The table gives path, part of the content type, part of the Cache-Control value and, where it
// matters, the exact body. Files with a hash in their name are expected to be immutable, while
// fixed names such as sw.js must be checked again on each use, or a new build would stay unseen.
describe('the built client', () => {
  it.each([
    ['/', 'text/html', 'no-cache', files['index.html']],
    ['/sw.js', 'text/javascript', 'no-cache', files['sw.js']],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', undefined],
    ['/icon.svg', 'image/svg+xml', 'no-cache', undefined],
    ['/assets/index-1a2b3c.js', 'text/javascript', 'immutable', undefined],
    ['/assets/index-1a2b3c.css', 'text/css', 'immutable', undefined],
    ['/assets/reader-1a2b3c.wasm', 'application/wasm', 'immutable', undefined],
    // The demo's voucher codes come from the server itself: no build takes them away.
    ['/demo-vouchers.html', 'text/html', 'no-cache', undefined],
    ['/demo-vouchers.css', 'text/css', 'no-cache', undefined],
  ])('serves %s as %s', async (path, type, cache, body) => {
    const reply = await rawGet(server, path);
    expect(reply.status).toBe(200);
    expect(reply.type).toContain(type);
    expect(reply.headers['cache-control']).toContain(cache);
    if (body !== undefined) expect(reply.text).toBe(body);
  });

  // Escapes are mixed with plain forms: %2e is a dot, %2f a slash, %5c a backslash and %00 a NUL,
  // while %E0%A4%A ends in an incomplete escape. The paths go through rawGet because the URL
  // parsing of fetch folds ".." and "%2e%2e" away before anything is sent.
  it.each([
    '/missing.js',
    '/assets/',
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00index.html',
    '/%E0%A4%A',
    '/linked.txt',
    `/${'..%2f'.repeat(20)}etc/passwd`,
  ])('answers %s with 404 and nothing from outside', async (path) => {
    const reply = await rawGet(server, path);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain(SECRET);
  });

  // %70 is the letter p, so the second path also names the .map file once decoded.
  it.each(['/assets/index-1a2b3c.js.map', '/assets/index-1a2b3c.js.ma%70', '/assets/map.txt'])(
    'keeps the source map %s unless asked to serve it',
    async (path) => {
      expect((await rawGet(server, path)).status).toBe(404);
      const mapped = await startServer({ distDir: dist, sourceMaps: true });
      try {
        const reply = await rawGet(mapped, path);
        expect([reply.status, reply.text]).toEqual([200, files['assets/index-1a2b3c.js.map']]);
      } finally {
        // Runs even when an expectation fails, so the extra server does not outlive its case.
        await mapped.close();
      }
    },
  );

  it('refuses other methods', async () => {
    const res = await fetch(server.url, { method: 'POST', body: 'x' });
    expect(res.status).toBe(405);
  });
});

describe('config.json', () => {
  // The settings answer only under this server's own names, and name it by the one asked for.
  it.each([
    ['localhost:PORT', 'http://localhost:PORT/'],
    ['localhost', 'http://localhost:PORT/'],
    ['LOCALHOST:PORT', 'http://localhost:PORT/'],
    ['127.0.0.1:PORT', 'http://127.0.0.1:PORT/'],
    ['[::1]:PORT', 'http://[::1]:PORT/'],
    ['localhost:9', null],
    ['192.168.1.20:PORT', null],
    ['demo.example', null],
    ['evil.example/path', null],
    ['localhost.evil.example', null],
    ['a"b', null],
    ['<script>', null],
    ['host:port', null],
    ['user@host', null],
  ])('for the Host %j', async (host, expected) => {
    // The port is known only once the server runs, so the rows carry PORT in its place. A Host
    // without a port, as in "localhost", is sent as it stands and still answered with the port in
    // the address.
    const port = String(server.port);
    const reply = await rawGet(server, '/config.json', { Host: host.replace('PORT', port) });
    if (expected === null) {
      // 421 is Misdirected Request: the name asked for is not one of this server's.
      expect(reply.status).toBe(421);
      return;
    }
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(reply.text)).toEqual({
      ApiURL: expected.replace('PORT', port),
      PushAppId: 'push-id-under-test',
    });
  });
});

describe('the action path', () => {
  it('answers actions with a JSON envelope', async () => {
    const reply = await call(server, 'SelectItems', [['Model', 'City']]);
    expect([reply.status, reply.type]).toEqual([200, 'application/json']);
  });

  // "__proto__" and "constructor" exist on every plain object, so a bare property lookup would
  // find something for them. "loginapi" and "LoginApi/" show that a name must match exactly, in
  // case and in length.
  it.each(['NoSuchAction', 'loginapi', 'LoginApi/', '__proto__', 'constructor', ''])(
    'answers the unknown action %j with a plain 404',
    async (action) => {
      const reply = await call(server, action, [['UserName', 'agent']]);
      expect(reply.status).toBe(404);
      expect(reply.type).toContain('text/plain');
    },
  );

  it.each(['GET', 'PUT', 'DELETE'])('refuses %s', async (method) => {
    const res = await fetch(`${server.url}mobileapp/getInformation/LoginApi`, { method });
    expect(res.status).toBe(405);
  });

  // %ZZ is no hex escape, %C3 opens a two-byte sequence that never ends, and %FF occurs nowhere in
  // UTF-8. decodeForm gives null for each, and in the last body the good Password field does not
  // save the rest.
  it.each(['UserName=%ZZ', 'UserName=%C3', 'UserName=%FF&Password=x'])(
    'answers the malformed body %j as a failed request',
    async (body) => {
      expect(await envelope(server, 'LoginApi', body)).toEqual({
        Status: false,
        ErrorMsg: 'Malformed request',
      });
    },
  );

  it('refuses a body over the limit and keeps serving', async () => {
    // "UserName=" adds 9 bytes to a value that already fills the limit.
    const reply = await call(server, 'LoginApi', `UserName=${'a'.repeat(MAX_BODY_BYTES)}`);
    expect(reply.status).toBe(413);
    // A normal sign-in with the seed's agent account shows that the refused body left the server
    // usable.
    const after = await envelope(server, 'LoginApi', [
      ['UserName', 'agent'],
      ['Password', 'agent123'],
    ]);
    expect(after.Status).toBe(true);
  });
});

describe('without the control setting', () => {
  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/fault'],
    ['GET', '/__control/requests?action=LoginApi'],
    ['GET', '/__control/players'],
  ])('%s %s does not exist', async (method, path) => {
    // server.url ends in a slash, so the path loses its own. Only POST gets a body, because fetch
    // throws when a GET carries one.
    const res = await fetch(`${server.url}${path.slice(1)}`, {
      method,
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(404);
  });
});
