// The one channel to the backend: form-encoded POSTs, each answered by exactly one call of its
// handler with one text.
import type { HttpResult, HttpTransport, LogLine, Timers } from './platform';

/** A field value: a text, or none (sent empty). */
export type FieldValue = string | undefined;
export type Field = readonly [name: string, value: FieldValue];

/** Ordered request fields; a field set twice keeps its first place and its last value. */
export class RequestFields {
  private readonly entries = new Map<string, FieldValue>();

  static of(...fields: Field[]): RequestFields {
    const f = new RequestFields();
    for (const [name, value] of fields) f.set(name, value);
    return f;
  }

  set(name: string, value: FieldValue): this {
    this.entries.set(name, value);
    return this;
  }

  list(): Field[] {
    return [...this.entries];
  }

  /** The fields as one JSON record for the debug log; none reads as the empty text. */
  logText(): string {
    return JSON.stringify(Object.fromEntries(this.list().map(([n, v]) => [n, v ?? ''])));
  }

  /** The debug log line of the fields of `action`, before it is sent. */
  logLine(action: string): LogLine {
    const text = this.logText();
    return { action, text, size: text.length };
  }
}

const unreserved = /[A-Za-z0-9\-_.!~*'()]/;

function encodePart(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (unreserved.test(ch)) out += ch;
    else {
      for (const byte of new TextEncoder().encode(ch)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

export function encodeForm(fields: RequestFields): string {
  return fields
    .list()
    .map(([name, value]) => `${encodePart(name)}=${encodePart(value ?? '')}`)
    .join('&');
}

export const NO_RECORD = 'No - record Found';

/** The text a handler receives for an HTTP outcome. */
export function replyText({ status, body }: HttpResult): string {
  if (status >= 200 && status < 300) return body === '' ? NO_RECORD : body;
  return String(status);
}

export type ReplyHandler = (reply: string) => void;

/** The platform's own network time-out: a request that hangs this long reaches its handler as "0". */
export const NETWORK_TIMEOUT_MS = 60_000;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export class ApiClient {
  private readonly answered = new Set<() => void>();

  constructor(
    readonly baseUrl: string,
    private readonly http: HttpTransport,
    private readonly timers: Timers,
  ) {}

  /** The full address of a backend action. */
  actionUrl(action: string): string {
    return `${this.baseUrl}mobileapp/getInformation/${action}`;
  }

  /**
   * Sends one request and calls `CallBack` exactly once with the reply text, unless `signal`
   * aborts first (the screen was left): then the handler never runs.
   */
  CallAjax(
    URL: string,
    Data: RequestFields | FormData,
    Type: 'POST',
    CallBack: ReplyHandler,
    isFormData = false,
    signal?: AbortSignal,
  ): void {
    void Type; // every action is a POST
    const abort = new AbortController();
    const onLeave = () => abort.abort();
    signal?.addEventListener('abort', onLeave, { once: true });
    const timeout = this.timers.setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS);
    // A ready-made multipart body goes unchanged, with the content type the platform gives it.
    const form = isFormData && Data instanceof FormData;
    const body = Data instanceof FormData ? Data : encodeForm(Data);
    const contentType = form ? undefined : FORM_CONTENT_TYPE;
    void this.http
      .post(URL, body, contentType, abort.signal)
      .catch((): HttpResult => ({ status: 0, body: '' }))
      .then((result) => {
        this.timers.clearTimeout(timeout);
        signal?.removeEventListener('abort', onLeave);
        if (!abort.signal.aborted && result.status !== 0) for (const fn of this.answered) fn();
        if (signal?.aborted) return;
        CallBack(replyText(abort.signal.aborted ? { status: 0, body: '' } : result));
      });
  }

  /** Calls `fn` each time a request gets a reply of any status (not when none came at all). */
  onAnswer(fn: () => void): () => void {
    this.answered.add(fn);
    return () => this.answered.delete(fn);
  }

  /** `CallAjax` for an action by name with form fields. */
  send(action: string, fields: RequestFields, handler: ReplyHandler, signal?: AbortSignal): void {
    this.CallAjax(this.actionUrl(action), fields, 'POST', handler, false, signal);
  }
}
