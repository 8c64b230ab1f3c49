// Serving the built client from dist/. Every path is resolved and checked to stay inside the
// folder (links included) before anything is opened.
import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { sendText } from './reply.js';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  // Served as wasm, the decoder compiles while it downloads (and is fetched once).
  '.wasm': 'application/wasm',
};

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
  '.wasm',
]);

interface Packed {
  readonly key: string;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function pack(file: string, key: string): Promise<Packed> {
  const raw = await readFile(file);
  // The best brotli for the small files of the first screen; a faster one for the decoder.
  const quality = raw.length > 256 * 1024 ? 6 : constants.BROTLI_MAX_QUALITY;
  const [br, gz] = await Promise.all([
    brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } }),
    gzipped(raw, { level: 9 }),
  ]);
  return { key, br, gzip: gz };
}

/**
 * The compressed copies of the built files, made once per file: all of them as the server
 * starts, and again only for a file that a new build has changed.
 */
export class CompressedFiles {
  private readonly packed = new Map<string, Promise<Packed>>();

  constructor(private readonly root: string) {}

  /** Compresses every compressible file below the folder (none when it is not built yet). */
  async warm(): Promise<void> {
    const names = await readdir(this.root, { recursive: true }).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((name) => compressible.has(extname(name).toLowerCase()))
        .map(async (name) => {
          const file = await realpath(join(this.root, name)).catch(() => undefined);
          const info = file === undefined ? undefined : await stat(file).catch(() => undefined);
          if (file !== undefined && info?.isFile())
            await this.get(file, info).catch(() => undefined);
        }),
    );
  }

  /** The compressed copies of a file as it stands now. */
  get(file: string, info: { size: number; mtimeMs: number }): Promise<Packed> {
    const key = `${info.size}:${info.mtimeMs}`;
    const known = this.packed.get(file);
    if (known) {
      return known.then((p) => (p.key === key ? p : this.make(file, key)));
    }
    return this.make(file, key);
  }

  private make(file: string, key: string): Promise<Packed> {
    const made = pack(file, key);
    this.packed.set(file, made);
    made.catch(() => this.packed.delete(file));
    return made;
  }
}

/** The encoding to send: brotli, then gzip, as the request accepts them. */
function encodingFor(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  if ((offered.get('br') ?? 0) > 0) return 'br';
  if ((offered.get('gzip') ?? 0) > 0) return 'gzip';
  return undefined;
}

function cacheControl(pathname: string): string {
  // Hashed build output never changes under its name; everything else must be revalidated
  // so that a new build (and a new service worker) is picked up at once.
  return pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const inside = (root: string, path: string): boolean =>
  path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);

/** The file a URL path names inside `root`, or undefined when there is none to serve. */
async function locate(
  root: string,
  pathname: string,
): Promise<{ file: string; size: number; mtimeMs: number } | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const wanted = resolve(root, '.' + (decoded === '/' ? '/index.html' : decoded));
  if (!inside(root, wanted)) return undefined;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(wanted)]);
    if (!inside(realRoot, realFile)) return undefined;
    const info = await stat(realFile);
    return info.isFile() ? { file: realFile, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

export interface StaticOptions {
  /** Compressed copies to send to a client that accepts them. */
  compressed?: CompressedFiles;
  acceptEncoding?: string;
  /** Sent with every file (the security headers). */
  headers?: Record<string, string>;
  /** Serves the source maps too; without it they are not there (they give the source away). */
  sourceMaps?: boolean;
}

export async function serveStatic(
  root: string,
  pathname: string,
  head: boolean,
  res: ServerResponse,
  options: StaticOptions = {},
): Promise<void> {
  const located = await locate(root, pathname);
  // Judged by the file itself, so no other spelling or link reaches a map.
  const found =
    located && (options.sourceMaps || extname(located.file).toLowerCase() !== '.map')
      ? located
      : undefined;
  if (found === undefined) {
    const hint = pathname === '/' ? 'The client is not built yet: run npm run build.\n' : '';
    sendText(res, 404, `Not found\n${hint}`);
    return;
  }
  const type = extname(found.file).toLowerCase();
  const headers = {
    ...options.headers,
    'Content-Type': contentTypes[type] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(pathname),
    'X-Content-Type-Options': 'nosniff',
  };
  const encoding = encodingFor(options.acceptEncoding);
  if (options.compressed && compressible.has(type)) {
    const packed = await options.compressed.get(found.file, found).catch(() => undefined);
    if (packed) {
      const body = encoding === undefined ? undefined : packed[encoding];
      const sent = body ? { 'Content-Encoding': encoding, 'Content-Length': body.length } : {};
      res.writeHead(200, {
        ...headers,
        Vary: 'Accept-Encoding',
        'Content-Length': found.size,
        ...sent,
      });
      if (head) res.end();
      else if (body) res.end(body);
      else streamFile(found.file, res);
      return;
    }
  }
  res.writeHead(200, { ...headers, 'Content-Length': found.size });
  if (head) {
    res.end();
    return;
  }
  streamFile(found.file, res);
}

function streamFile(file: string, res: ServerResponse): void {
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
