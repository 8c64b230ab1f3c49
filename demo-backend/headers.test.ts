// What the demo server sends beside its content: compressed copies made once, the security
// headers, and action replies readable from the dev server's origin alone.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { WORKER_POLICY } from '../src/platform/worker.js';
import {
  contentSecurityPolicy,
  inlineHashes,
  staticHostPolicy,
  TRUSTED_TYPES_POLICY,
} from './headers.js';
import { startServer, type RunningServer } from './server.js';

/**
 * A fresh directory for each run, so parallel runs don't meet; it is removed after the server
 * closes.
 */
const root = mkdtempSync(join(tmpdir(), 'vlm-headers-'));
/**
 * Repetitive on purpose: 22 characters 200 times plus 23 around them make 4423, which compresses
 * far below the quarter (about 1105 bytes) that the test allows.
 */
const script = `export const text = "${'a long line of script '.repeat(200)}";`;
mkdirSync(join(root, 'assets'), { recursive: true });
// This page has no inline code, so its policy names no hash and equals contentSecurityPolicy()
// called without arguments.
writeFileSync(join(root, 'index.html'), '<!doctype html><title>VLM</title>');
writeFileSync(join(root, 'assets', 'index-1.js'), script);

let server: RunningServer;
beforeAll(async () => {
  // The only origin allowed to read action replies; the last block asks from it and from another.
  server = await startServer({ distDir: root, devOrigins: ['http://localhost:5173'] });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(new URL(path, server.url), { headers });

describe('the built client', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])(
    'is sent compressed as %s to a client that takes it, and whole to one that does not',
    async (encoding, unpack) => {
      // Node's fetch would unpack on its own: ask through a raw request instead.
      const body = await new Promise<{ headers: Record<string, unknown>; data: Buffer }>((done) => {
        // Node's plain request leaves the body compressed, so both the bytes and the encoding
        // header can be checked as sent.
        request(
          new URL('assets/index-1.js', server.url),
          { headers: { 'Accept-Encoding': encoding } },
          (res) => {
            // The body is binary and arrives in pieces, so the pieces are joined before anything
            // is unpacked.
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => done({ headers: res.headers, data: Buffer.concat(chunks) }));
          },
        ).end();
      });
      expect(body.headers['content-encoding']).toBe(encoding);
      // A cache must keep the compressed and the whole copy apart, as both have the same address.
      expect(body.headers['vary']).toBe('Accept-Encoding');
      // Shows that the body really shrank and is not merely labelled as compressed.
      expect(body.data.length).toBeLessThan(script.length / 4);
      expect(unpack(body.data).toString()).toBe(script);
      // Asks for no encoding explicitly, because fetch adds an Accept-Encoding of its own when
      // none is given.
      const whole = await get('assets/index-1.js', { 'Accept-Encoding': 'identity' });
      expect(whole.headers.get('content-encoding')).toBeNull();
      expect(await whole.text()).toBe(script);
    },
  );

  it('carries the security headers', async () => {
    const res = await get('/');
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('permissions-policy')).toMatch(/^camera=\(self\)/);
  });

  it('asks for HTTPS only (HSTS) where the request came over HTTPS through a proxy', async () => {
    // The test server speaks plain HTTP, so without the proxy's header there must be no HSTS. With
    // it the value is 365 × 86400 = 31536000 seconds.
    expect((await get('/')).headers.get('strict-transport-security')).toBeNull();
    const proxied = await get('/', { 'X-Forwarded-Proto': 'https' });
    expect(proxied.headers.get('strict-transport-security')).toBe('max-age=31536000');
  });
});

describe('the content security policy', () => {
  // Hashes the exact text between the tags, as a browser does; one more space would give another
  // hash.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('allows the inline script and style of the built page by their hashes, and them alone', async () => {
    // The module script has a src and an empty body. It must add no hash, so the list of script
    // hashes below has exactly one entry.
    const page =
      '<!doctype html><style>:root{color:red}</style><script type="module" src="./a.js"></script>' +
      '<script>window.x=1</script><title>VLM</title>';
    expect(inlineHashes(page)).toEqual({
      script: [hash('window.x=1')],
      style: [hash(':root{color:red}')],
    });
    // A new build of the page is sent with its own hashes.
    writeFileSync(join(root, 'index.html'), page);
    // The page changed while the server was running, so its hashes must follow the file without a
    // restart.
    const policy = (await get('/')).headers.get('content-security-policy') ?? '';
    // The plain page goes back before the expectations run, so a failing one can't leave the
    // changed page to later tests.
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>VLM</title>');
    // The closing semicolon matters: it shows that nothing follows the hash in the directive.
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hash('window.x=1')};`);
    expect(policy).toContain(`style-src 'self' ${hash(':root{color:red}')};`);
    expect(policy).not.toContain('unsafe-inline');
  });

  it('names a backend elsewhere in connect-src, and leaves frame-ancestors out of a meta tag', () => {
    // Browsers ignore frame-ancestors in a meta tag, so the page's own copy of the policy is built
    // without it.
    const policy = contentSecurityPolicy(['https://api.example.org'], { frameAncestors: false });
    expect(policy).toContain("connect-src 'self' https://api.example.org;");
    expect(policy).not.toContain('frame-ancestors');
    expect(contentSecurityPolicy()).toContain("frame-ancestors 'none'");
  });

  it("takes the hashes of the page's own inline script and style", () => {
    // The hashes are made up: the policy puts them in as given, after the fixed sources, and
    // doesn't check them.
    const policy = contentSecurityPolicy([], {
      inline: { script: ["'sha256-AAA='"], style: ["'sha256-BBB='"] },
    });
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-AAA=';");
    expect(policy).toContain("style-src 'self' 'sha256-BBB=';");
  });

  it('gives a static host the part of the policy that names no hash, framing included', () => {
    // The kept rules stay in the order of the full policy, and frame-ancestors comes last because
    // it is added last. script-src and style-src are missing, since their hashes change with the
    // page.
    expect(staticHostPolicy()).toBe(
      "object-src 'none'; base-uri 'none'; form-action 'none'; require-trusted-types-for 'script'; trusted-types vlm-worker; frame-ancestors 'none'",
    );
  });

  it('requires Trusted Types for scripts, with the one policy the client creates', () => {
    expect(contentSecurityPolicy()).toContain(
      `require-trusted-types-for 'script'; trusted-types ${WORKER_POLICY}`,
    );
    // The name is written out separately in the client and in the backend. If only one changed,
    // the browser would refuse to create the client's policy.
    expect(TRUSTED_TYPES_POLICY).toBe(WORKER_POLICY);
  });
});

describe('action replies', () => {
  // null is what a header lookup gives for a missing header, so the other site gets no permission
  // at all.
  it.each([
    ['the dev server', 'http://localhost:5173', 'http://localhost:5173'],
    ['another site', 'http://elsewhere.example', null],
  ])(
    'sent to a page of %s (%s) are readable there only if allowed',
    async (_name, origin, allowed) => {
      const res = await fetch(new URL('mobileapp/getInformation/LoginApi', server.url), {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'UserName=agent&Password=agent123',
      });
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
      // Needed in both cases: the reply's headers depend on the origin, so a cache must not give
      // one origin's reply to another. Vary may list more names, hence toContain.
      expect(res.headers.get('vary')).toContain('Origin');
    },
  );
});
