// The deployment guide's nginx configuration (docs/deploy/nginx): Debian's nginx serves dist/
// with the guide's own snippets, unchanged, and the backend actions through a proxy to the
// demo backend; the headers are the demo server's, and a person signs in.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { staticHostPolicy } from '../demo-backend/headers.js';
import { expect, signIn, test as base } from './fixtures';

const NGINX = '/usr/sbin/nginx';
const GUIDE = resolve('docs/deploy/nginx');
const DIST = resolve(process.env.DIST_DIR || 'dist');

function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const probe = createServer();
    probe.once('error', failed);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Nginx {
  url: string;
}

/** nginx on a free port with the guide's snippets, the backend's actions passed to `backend`. */
async function startNginx(backend: URL): Promise<{ url: string; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'vlm-nginx-'));
  // The workers run as another user: they read the settings and nothing else of ours.
  chmodSync(dir, 0o755);
  cpSync(join(GUIDE, 'snippets'), join(dir, 'snippets'), { recursive: true });
  cpSync('/etc/nginx/mime.types', join(dir, 'mime.types'));
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, temp));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  writeFileSync(
    join(dir, 'config.json'),
    JSON.stringify({ ApiURL: url, PushAppId: '6f1c2a4e-8b3d-4c5e-9a7f-1d2e3f4a5b6c' }),
  );
  chmodSync(join(dir, 'config.json'), 0o644);
  // The guide's site file with what a test cannot have: TLS, a name, the real folders.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log stderr warn;
events { worker_connections 64; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    server_name localhost;
    root ${DIST};
    include snippets/vlm-app.conf;
    location = /config.json {
      alias ${dir}/config.json;
    }
    location /mobileapp/ {
      proxy_pass http://127.0.0.1:${backend.port};
    }
  }
}
`,
  );
  const nginx: ChildProcess = spawn(
    NGINX,
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', 'stderr'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  nginx.stderr?.on('data', (d: Buffer) => (errors += String(d)));
  const stop = () => {
    nginx.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  const end = Date.now() + 10_000;
  for (;;) {
    const answer = await fetch(url).catch(() => undefined);
    if (answer) break;
    if (nginx.exitCode !== null || Date.now() > end) {
      stop();
      throw new Error(`nginx did not start: ${errors}`);
    }
    await new Promise((wait) => setTimeout(wait, 50));
  }
  return { url, stop };
}

const test = base.extend<object, { nginx: Nginx }>({
  nginx: [
    async ({ server }, use) => {
      const running = await startNginx(new URL(server.url));
      await use({ url: running.url });
      running.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ nginx }, use) => use(nginx.url),
});

/** The type of each kind of file the build ships; a new kind fails the test until it has one. */
const TYPES: Record<string, RegExp> = {
  '.html': /^text\/html/,
  '.js': /^(text|application)\/javascript/,
  '.css': /^text\/css/,
  '.wasm': /^application\/wasm$/,
  '.webmanifest': /^application\/manifest\+json/,
  '.json': /^application\/json/,
  '.png': /^image\/png$/,
  '.svg': /^image\/svg\+xml$/,
};

/** One file of each kind in the build (source maps aside: they are not the app's to serve). */
function oneOfEachKind(): Map<string, string> {
  const files = new Map<string, string>();
  for (const name of readdirSync(DIST, { recursive: true, encoding: 'utf8' }).sort()) {
    const kind = extname(name).toLowerCase();
    if (kind !== '.map' && kind !== '' && !files.has(kind))
      files.set(kind, relative(DIST, join(DIST, name)));
  }
  return files;
}

const HEADERS = [
  'cross-origin-opener-policy',
  'permissions-policy',
  'referrer-policy',
  'x-frame-options',
  'x-content-type-options',
];

test.describe('the deployment guide’s nginx configuration', () => {
  test.skip(
    !existsSync(NGINX),
    `no ${NGINX}: install Debian's nginx (sh scripts/setup.sh --browser, as root) to check the guide`,
  );

  test('sends the guide’s headers, keeps hashed files a year and the rest never', async ({
    nginx,
    server,
  }) => {
    const assets = readdirSync(join(DIST, 'assets'));
    const script = assets.find((f) => f.endsWith('.js'));
    const wasm = assets.find((f) => f.endsWith('.wasm'));
    const demo = await fetch(server.url);
    const get = (path: string) => fetch(new URL(path, nginx.url));
    for (const [path, cache, type] of [
      ['', 'no-cache', /^text\/html/],
      ['sw.js', 'no-cache', /javascript/],
      ['config.json', 'no-cache', /^application\/json/],
      [`assets/${script}`, 'public, max-age=31536000, immutable', /javascript/],
      [`assets/${wasm}`, 'public, max-age=31536000, immutable', /^application\/wasm$/],
    ] as const) {
      const answer = await get(path);
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get('cache-control'), path).toBe(cache);
      expect(answer.headers.get('content-type'), path).toMatch(type);
      for (const name of HEADERS)
        expect(answer.headers.get(name), `${name} of ${path}`).toBe(demo.headers.get(name));
      // The header names no hash of a build; the page's meta tag carries the rest.
      expect(answer.headers.get('content-security-policy'), path).toBe(staticHostPolicy());
      expect(answer.headers.get('strict-transport-security'), path).toBe('max-age=31536000');
    }
    expect((await get('no-such-file')).status).toBe(404);
    // The page's own policy: the whole of it, with the hashes of its inline style and script.
    const page = await (await get('')).text();
    expect(page).toMatch(
      /http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self' 'wasm-unsafe-eval' 'sha256-/,
    );
  });

  test('sends every kind of file the build ships with its own type', async ({ nginx }) => {
    const files = oneOfEachKind();
    // The kinds the app cannot do without; an SVG, when one is shipped again, is checked too.
    expect([...files.keys()]).toEqual(
      expect.arrayContaining(['.html', '.js', '.css', '.wasm', '.webmanifest', '.json', '.png']),
    );
    for (const [kind, file] of files) {
      const type = TYPES[kind];
      expect(type, `the type a ${kind} file is sent with`).toBeDefined();
      const answer = await fetch(new URL(file, nginx.url));
      expect(answer.status, file).toBe(200);
      expect(answer.headers.get('content-type'), file).toMatch(type ?? /./);
    }
  });

  test('serves the app that a person signs in to, with no policy violation', async ({ page }) => {
    await signIn(page, 'agent');
  });
});
