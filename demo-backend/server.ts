// The demo backend's HTTP server: backend actions under /mobileapp/getInformation/, the
// client's settings at /config.json, the demo's page of voucher codes, the built client from
// dist/, and (when enabled) the test control under /__control/.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { actions as defaultActions, State, type ActionTable, type Json } from './actions.js';
import { isLoopback, isOwnHost, masked, ownHostNames, RequestLog } from './control.js';
import { Faults, parseFault, type Fault } from './faults.js';
import {
  corsHeaders,
  DEV_ORIGINS,
  inlineHashes,
  securityHeaders,
  STRICT_TRANSPORT_SECURITY,
} from './headers.js';
import { decodeForm, FieldReader } from './form.js';
import { HOOK_PATH, HOOK_SCRIPT, PAGE_ERRORS, PageErrors, withHook } from './pagehook.js';
import { send, sendJson, sendText } from './reply.js';
import { createSeed } from './seed.js';
import { CompressedFiles, serveStatic } from './static.js';
import { SHEET, SHEET_STYLE, voucherSheet } from './voucher-sheet.js';

export const DEMO_PUSH_APP_ID = '6f1c2a4e-8b3d-4c5e-9a7f-1d2e3f4a5b6c';
export const MAX_BODY_BYTES = 64 * 1024;
// A test may inject a large reply (a hotel in season); the control is loopback-only.
export const MAX_CONTROL_BODY_BYTES = 16 * 1024 * 1024;

const ACTION_PREFIX = '/mobileapp/getInformation/';
const CONTROL_PREFIX = '/__control/';
// A reply is never kept by a cache. Which other origin may read it: corsHeaders.
const ACTION_HEADERS = { 'Cache-Control': 'no-store' };

export interface ServerOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Address to listen on; by default the loopback addresses 127.0.0.1 and ::1. */
  host?: string;
  /** The built client; by default dist/ below the working directory. */
  distDir?: string;
  pushAppId?: string;
  /** Enables the /__control/ endpoints (loopback callers only). */
  control?: boolean;
  /**
   * With the control on: the page gets a first script that reports its errors and policy
   * violations to GET /__control/page-errors, for drivers that cannot hook the page themselves.
   */
  pageHook?: boolean;
  /** The clock that decides what "today" is; a fixed date pins it. */
  now?: Date | (() => Date);
  /** The backend actions; the built-in table by default. */
  actions?: ActionTable;
  /** Other origins whose pages may read the action replies: the client's dev server by default. */
  devOrigins?: readonly string[];
  /** Where unexpected errors are reported; stderr by default. */
  onError?: (message: string) => void;
  /** Serves the client's source maps (off by default: they give its source away). */
  sourceMaps?: boolean;
}

export interface RunningServer {
  /** "http://localhost:<port>/" */
  url: string;
  port: number;
  close(): Promise<void>;
}

type Body = Buffer | 'too large' | 'aborted';

/**
 * Reads a request body up to `limit` bytes; a longer one is drained and reported, and one the
 * client gave up on is nobody's error: there is no one left to answer.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      // Drain a modest excess so the client can read the 413; cut off a flood.
      else if (size > limit * 16) req.socket.destroy();
    });
    req.on('end', () => done(size > limit ? 'too large' : Buffer.concat(chunks)));
    req.on('error', () => done('aborted'));
  });
}

/**
 * The security headers of the built files, whose policy allows the inline script and style of
 * the build's index.html by their hashes; made again when a new build has changed the page.
 */
function pageHeaders(page: string): () => Promise<Record<string, string>> {
  let made: { key: string; headers: Record<string, string> } | undefined;
  return async () => {
    const info = await stat(page).catch(() => undefined);
    const key = info ? `${info.size}:${info.mtimeMs}` : '';
    if (made?.key !== key) {
      const html = info ? await readFile(page, 'utf8').catch(() => '') : '';
      made = { key, headers: securityHeaders([], inlineHashes(html)) };
    }
    return made.headers;
  };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const distDir = resolve(options.distDir ?? resolve(process.cwd(), 'dist'));
  const pushAppId = options.pushAppId ?? DEMO_PUSH_APP_ID;
  const control = options.control ?? false;
  const table = options.actions ?? defaultActions;
  const fixed = options.now;
  const clock = typeof fixed === 'function' ? fixed : () => fixed ?? new Date();
  const onError = options.onError ?? ((message: string) => console.error(message));

  const state = new State(clock);
  const faults = new Faults();
  const requests = new RequestLog();
  const pageHook = control && (options.pageHook ?? false);
  const pageErrors = new PageErrors();
  const devOrigins = options.devOrigins ?? DEV_ORIGINS;
  const compressed = new CompressedFiles(distDir);
  void compressed.warm();
  const fileHeaders = pageHeaders(resolve(distDir, 'index.html'));
  const timers = new Set<NodeJS.Timeout>();
  let port = 0;
  const hostNames = ownHostNames(options.host);
  const ownHost = (req: IncomingMessage) => isOwnHost(req.headers.host, hostNames, port);

  const wait = (ms: number): Promise<void> =>
    new Promise((done) => {
      if (ms <= 0) return done();
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
    });

  type Outcome = readonly [status: number, type: string, body: string];

  /** Runs an action: what it answers (a write is recorded here). */
  function run(action: string, fields: FieldReader | null): Outcome {
    const handler = table.get(action);
    if (handler === undefined)
      return [404, 'text/plain; charset=utf-8', `Unknown action ${action}\n`];
    if (fields === null) {
      return [
        200,
        'application/json',
        JSON.stringify({ Status: false, ErrorMsg: 'Malformed request' }),
      ];
    }
    try {
      return [200, 'application/json', JSON.stringify(handler(fields, state))];
    } catch (error) {
      onError(`action ${action} failed: ${error instanceof Error ? error.message : 'error'}`);
      return [500, 'text/plain; charset=utf-8', 'Internal error\n'];
    }
  }

  /** Ends a reply part way, so the client gets no reply at all. */
  function cut(req: IncomingMessage, res: ServerResponse): void {
    // Part of a reply first: a connection cut before any byte may be retried by the browser
    // on its own, and then the screen would get the normal reply.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
    res.write('{"Status":', () => req.socket.destroy());
  }

  /**
   * The normal reply with one member changed (or taken away): a reply of another shape. None
   * when the normal reply is no JSON record (an unknown action, a failure).
   */
  function reshaped([status, , body]: Outcome, fault: Fault): string | undefined {
    if (status !== 200) return undefined;
    const reply = Object.entries(JSON.parse(body) as { [member: string]: Json });
    const kept = reply.filter(([name]) => name !== fault.member);
    const { value } = fault;
    return JSON.stringify(
      Object.fromEntries(value === undefined ? kept : [...kept, [fault.member, value]]),
    );
  }

  async function play(
    fault: Fault,
    req: IncomingMessage,
    res: ServerResponse,
    outcome: () => Outcome,
  ): Promise<void> {
    const normal = () => send(res, ...outcome(), ACTION_HEADERS);
    switch (fault.kind) {
      case 'empty':
        return send(res, 200, 'application/json', '', ACTION_HEADERS);
      case 'status':
        return send(res, fault.status, 'text/plain; charset=utf-8', '', ACTION_HEADERS);
      case 'drop':
        return cut(req, res);
      case 'unanswered':
        // The request reached the backend and did its work; only its answer is lost.
        outcome();
        return cut(req, res);
      case 'slow':
        await wait(fault.delayMs);
        return normal();
      case 'text':
        await wait(fault.delayMs);
        return send(res, 200, 'application/json', fault.body, ACTION_HEADERS);
      case 'shape': {
        await wait(fault.delayMs);
        const shaped = outcome();
        const body = reshaped(shaped, fault);
        if (body === undefined) return send(res, ...shaped, ACTION_HEADERS);
        return send(res, 200, 'application/json', body, ACTION_HEADERS);
      }
    }
  }

  async function handleAction(req: IncomingMessage, res: ServerResponse, action: string) {
    for (const [name, value] of Object.entries(corsHeaders(req.headers.origin, devOrigins)))
      res.setHeader(name, value);
    if (req.method !== 'POST') {
      return send(res, 405, 'text/plain; charset=utf-8', 'Use POST\n', {
        ...ACTION_HEADERS,
        Allow: 'POST',
      });
    }
    const body = await readBody(req, MAX_BODY_BYTES);
    if (body === 'aborted') return;
    if (body === 'too large') {
      return send(res, 413, 'text/plain; charset=utf-8', 'Request too large\n', ACTION_HEADERS);
    }
    const fields = decodeForm(body);
    // The log is read by tests; a password never stands in it.
    if (control)
      requests.add(masked({ action, body: body.toString('utf8'), fields: fields ?? [] }));
    const outcome = () => run(action, fields === null ? null : new FieldReader(fields));
    const fault = faults.take(action);
    if (fault === undefined) return send(res, ...outcome(), ACTION_HEADERS);
    return play(fault, req, res, outcome);
  }

  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    const route = `${req.method ?? ''} ${path}`;
    switch (route) {
      case 'POST fault': {
        const body = await readBody(req, MAX_CONTROL_BODY_BYTES);
        if (body === 'aborted') return;
        let request: Json;
        try {
          request = JSON.parse(typeof body === 'string' ? '' : body.toString('utf8')) as Json;
        } catch {
          return sendText(res, 400, 'Expected a JSON fault\n');
        }
        const parsed = parseFault(request);
        if (typeof parsed === 'string') return sendText(res, 400, `${parsed}\n`);
        faults.add(parsed.action, parsed.fault, parsed.times);
        return sendJson(res, 200, { ok: true });
      }
      case 'POST reset':
        state.reset();
        faults.clear();
        requests.clear();
        pageErrors.clear();
        return sendJson(res, 200, { ok: true });
      case `POST ${PAGE_ERRORS}`: {
        const body = await readBody(req, MAX_BODY_BYTES);
        if (typeof body === 'string') return sendText(res, 400, 'Bad report\n');
        try {
          const { kind, text, page } = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
          pageErrors.add({ kind: String(kind), text: String(text), page: String(page) });
        } catch {
          return sendText(res, 400, 'Bad report\n');
        }
        return sendJson(res, 200, { ok: true });
      }
      case `GET ${PAGE_ERRORS}`:
        return sendJson(res, 200, pageErrors.take());
      case `GET ${HOOK_PATH.slice(CONTROL_PREFIX.length)}`:
        return send(res, 200, 'text/javascript; charset=utf-8', HOOK_SCRIPT);
      case 'GET requests':
        return sendJson(
          res,
          200,
          requests.list(query.get('action')).map(({ body, fields }) => ({ body, fields })),
        );
      case 'GET players':
        return sendJson(res, 200, Object.fromEntries(state.players));
      default:
        return sendText(res, 404, 'Not found\n');
    }
  }

  /** The settings name this server by the one of its own names the page used to reach it. */
  function config(req: IncomingMessage, res: ServerResponse): void {
    if (!ownHost(req)) return sendText(res, 421, 'Unknown host\n');
    const [name = 'localhost'] = (req.headers.host ?? '')
      .trim()
      .toLowerCase()
      .split(/:(?=\d+$)/);
    sendJson(res, 200, { ApiURL: `http://${name}:${port}/`, PushAppId: pushAppId });
  }

  let sheet: ReturnType<typeof voucherSheet> | undefined;
  /** The demo's page of voucher codes or its style, made at the first ask. */
  async function voucherPage(res: ServerResponse, part: 'html' | 'css'): Promise<void> {
    sheet ??= voucherSheet(createSeed());
    const made = await sheet;
    const type = part === 'html' ? 'text/html; charset=utf-8' : 'text/css; charset=utf-8';
    send(res, 200, type, made[part], await fileHeaders());
  }

  /** The client's page with the error hook first; its headers as for any built file. */
  async function hookedPage(res: ServerResponse): Promise<void> {
    const html = await readFile(join(distDir, 'index.html'), 'utf8').catch(() => undefined);
    if (html === undefined) return sendText(res, 404, 'Not found\n');
    send(res, 200, 'text/html; charset=utf-8', withHook(html), await fileHeaders());
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
    if (!path.startsWith('/')) return sendText(res, 400, 'Bad request\n');
    if (path.startsWith(ACTION_PREFIX)) {
      // Asked under another name (a page that rebound its own name to us): no reply to read.
      if (!ownHost(req)) return sendText(res, 421, 'Unknown host\n');
      return handleAction(req, res, path.slice(ACTION_PREFIX.length));
    }
    if (path.startsWith(CONTROL_PREFIX)) {
      // Off, or asked from elsewhere: the control does not exist.
      // Asked under another name than this server's (DNS rebinding): it does not exist either.
      if (!control || !isLoopback(req.socket.remoteAddress) || !ownHost(req))
        return sendText(res, 404, 'Not found\n');
      // A page of another site may post here too (no-cors): only our own pages and tools may.
      const origin = req.headers.origin;
      if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`)
        return sendText(res, 403, 'Forbidden\n');
      return handleControl(req, res, path.slice(CONTROL_PREFIX.length), query);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n', {
        Allow: 'GET, HEAD',
      });
    }
    if (path === '/config.json') return config(req, res);
    if (path === `/${SHEET}`) return voucherPage(res, 'html');
    if (path === `/${SHEET_STYLE}`) return voucherPage(res, 'css');
    if (pageHook && (path === '/' || path === '/index.html')) return hookedPage(res);
    return serveStatic(distDir, path, req.method === 'HEAD', res, {
      compressed,
      acceptEncoding: req.headers['accept-encoding'],
      headers: await fileHeaders(),
      sourceMaps: options.sourceMaps ?? false,
    });
  }

  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    // Behind an HTTPS proxy the browser is told to come back over HTTPS only; over plain
    // HTTP a browser would ignore it, so it is not sent.
    if (req.headers['x-forwarded-proto'] === 'https')
      res.setHeader('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
    route(req, res).catch((error: unknown) => {
      onError(`request failed: ${error instanceof Error ? error.message : 'error'}`);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal error\n');
    });
  };

  const listen = (server: Server, host: string, at: number): Promise<number> =>
    new Promise((done, failed) => {
      server.once('error', failed);
      server.listen(at, host, () => {
        server.off('error', failed);
        done((server.address() as AddressInfo).port);
      });
    });

  const servers: Server[] = [createServer(listener)];
  const [primary] = servers as [Server];
  port = await listen(primary, options.host ?? '127.0.0.1', options.port ?? 0);
  if (options.host === undefined) {
    // "localhost" may resolve to ::1 first; answer there too where the machine has IPv6.
    const secondary = createServer(listener);
    try {
      await listen(secondary, '::1', port);
      servers.push(secondary);
    } catch {
      // No IPv6 loopback: 127.0.0.1 alone serves localhost.
    }
  }

  return {
    url: `http://localhost:${port}/`,
    port,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((done) => {
              server.close(() => done());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}
