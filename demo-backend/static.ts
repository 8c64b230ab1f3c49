// Serving the built client from dist/. Every path is resolved and checked to stay inside the
// folder (links included) before anything is opened.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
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
): Promise<{ file: string; size: number } | undefined> {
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
    return info.isFile() ? { file: realFile, size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

export async function serveStatic(
  root: string,
  pathname: string,
  head: boolean,
  res: ServerResponse,
): Promise<void> {
  const found = await locate(root, pathname);
  if (found === undefined) {
    const hint = pathname === '/' ? 'The client is not built yet: run npm run build.\n' : '';
    sendText(res, 404, `Not found\n${hint}`);
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentTypes[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': found.size,
    'Cache-Control': cacheControl(pathname),
    'X-Content-Type-Options': 'nosniff',
  });
  if (head) {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
