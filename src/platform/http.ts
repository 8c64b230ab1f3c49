import type { HttpResult, HttpTransport } from '../core/platform';

/** POST with fetch. No credentials go with a request; any network failure is status 0. */
export const fetchTransport: HttpTransport = {
  async post(url, body, contentType, signal): Promise<HttpResult> {
    try {
      const res = await fetch(url, {
        method: 'POST',
        body,
        headers: contentType ? { 'Content-Type': contentType } : undefined,
        credentials: 'omit',
        cache: 'no-store',
        signal,
      });
      return { status: res.status, body: await res.text() };
    } catch {
      return { status: 0, body: '' };
    }
  },
};
