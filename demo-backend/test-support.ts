// Shared by the tests: a client that talks to a running server the way the phone client does.
import { request } from 'node:http';
import type { RunningServer } from './server.js';

/** The client's form encoding: UTF-8 escapes in upper-case hex, the space as '+'. */
export function encodeForm(fields: [string, string][]): string {
  const part = (text: string): string => encodeURIComponent(text).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${part(name)}=${part(value)}`).join('&');
}

export interface Reply {
  status: number;
  type: string;
  text: string;
}

/** POSTs an action with fields (or a ready body) and reads the reply as text. */
export async function call(
  server: RunningServer,
  action: string,
  body: [string, string][] | string = [],
): Promise<Reply> {
  const res = await fetch(`${server.url}mobileapp/getInformation/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: typeof body === 'string' ? body : encodeForm(body),
  });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
}

/** The decoded envelope of an action that must answer 200. */
export async function envelope(
  server: RunningServer,
  action: string,
  body: [string, string][] | string = [],
): Promise<{ Status: boolean; ErrorMsg: string; Data?: Record<string, unknown>[] }> {
  const reply = await call(server, action, body);
  if (reply.status !== 200) throw new Error(`${action} answered ${reply.status}`);
  return JSON.parse(reply.text) as { Status: boolean; ErrorMsg: string };
}

export async function controlPost(server: RunningServer, path: string, json?: unknown) {
  const res = await fetch(`${server.url}__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: json === undefined ? '' : JSON.stringify(json),
  });
  return { status: res.status, text: await res.text() };
}

type RawReply = Reply & { headers: Record<string, string | string[] | undefined> };

/**
 * A GET with the path sent exactly as given (fetch would tidy away "..") and optional headers.
 */
export function rawGet(
  server: RunningServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  return raw(server, 'GET', path, headers);
}

/** A POST with the given headers (fetch would not send another Host) and form body. */
export function rawPost(
  server: RunningServer,
  path: string,
  headers: Record<string, string>,
  body: string,
): Promise<RawReply> {
  return raw(server, 'POST', path, headers, body);
}

function raw(
  server: RunningServer,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawReply> {
  return new Promise((done, failed) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          text: Buffer.concat(chunks).toString('utf8'),
          headers: res.headers,
        }),
      );
    });
    req.on('error', failed);
    req.end(body);
  });
}
