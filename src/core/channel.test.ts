/*
 * Pins down the text that goes out to the backend and the text that comes back, without a real
 * network. The first two groups feed tables of input to pure functions and compare the result. The
 * last group drives a client over a fake transport: each test finds its request by action name,
 * then answers it, lets it hang or leaves its screen, and looks at the handler calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  FORM_CONTENT_TYPE,
  NETWORK_TIMEOUT_MS,
  RequestFields,
  encodeForm,
  replyText,
} from './channel';
import { FakeHttp, TEST_API, settle } from '../test/harness';

/**
 * Each call looks up the global timer at that moment, so the fakes that beforeEach installs later
 * are the ones used. Passing the two functions by reference would tie the client to the real
 * clock.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

describe('form encoding', () => {
  // The encoder walks whole code points, so the surrogate pair of 😀 is encoded in one piece and
  // gives four bytes, F0 9F 98 80. Taken half by half, each half would become a replacement
  // character.
  it.each<[string, [string, string | undefined][], string]>([
    ['keeps unreserved marks', [['a', "AZaz09-_.!~*'()"]], "a=AZaz09-_.!~*'()"],
    ['writes a space as +', [['UserName', 'ali khan']], 'UserName=ali+khan'],
    ['escapes & = + % so they never split the body', [['v', 'a&b=c+d%']], 'v=a%26b%3Dc%2Bd%25'],
    ['UTF-8 bytes in upper-case hex', [['n', 'ë€']], 'n=%C3%AB%E2%82%AC'],
    ['a character outside the basic plane', [['n', '😀']], 'n=%F0%9F%98%80'],
    ['escapes names too', [['a b&', 'x']], 'a+b%26=x'],
    [
      'a none value goes empty',
      [
        ['idAgent', undefined],
        ['x', '1'],
      ],
      'idAgent=&x=1',
    ],
    ['an empty text goes empty', [['idAgent', '']], 'idAgent='],
    ['no fields, no body', [], ''],
    ['line breaks and slashes', [['t', 'a\r\n/b?']], 't=a%0D%0A%2Fb%3F'],
  ])('%s', (_, fields, body) => expect(encodeForm(RequestFields.of(...fields))).toBe(body));

  // Setting a Map key again changes its value but not its place: a=1, b=2, then a=3 goes out as
  // a=3&b=2.
  it('sends a field set twice once, at its first place, with its last value', () => {
    const f = new RequestFields().set('a', '1').set('b', '2').set('a', '3');
    expect(encodeForm(f)).toBe('a=3&b=2');
  });
});

describe('what the handler receives', () => {
  // Only 200 to 299 lets the body through. Any other status drops it and gives the number as text,
  // so "nope" with 404 arrives as "404".
  it.each<[string, number, string, string]>([
    ['a 2xx body as received', 200, '{"Status":true}', '{"Status":true}'],
    ['a body that is not JSON, unchanged', 201, ' <b>x</b> ', ' <b>x</b> '],
    ['an empty 2xx body', 200, '', 'No - record Found'],
    ['an empty 204', 204, '', 'No - record Found'],
    ['status 500', 500, 'Internal error', '500'],
    ['status 404', 404, 'nope', '404'],
    ['status 302', 302, '', '302'],
    ['no reply', 0, '', '0'],
  ])('%s', (_, status, body, expected) => expect(replyText({ status, body })).toBe(expected));
});

describe('ApiClient.CallAjax', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('posts the encoded fields to the action address, calling the handler exactly once', async () => {
    const http = new FakeHttp();
    const post = vi.spyOn(http, 'post');
    const api = new ApiClient(TEST_API, http, timers);
    const handler = vi.fn();
    api.send('LoginApi', RequestFields.of(['UserName', 'a b'], ['Password', 'p&q']), handler);
    // The request is posted within send itself, so it can be looked up at once, while the handler
    // waits for the reply.
    expect(handler).not.toHaveBeenCalled();
    const req = http.last('LoginApi');
    expect(req.url).toBe('http://backend.test/mobileapp/getInformation/LoginApi');
    expect(req.body).toBe('UserName=a+b&Password=p%26q');
    expect(post.mock.calls[0]?.[2]).toBe(FORM_CONTENT_TYPE);
    await req.reply('{"Status":1}');
    await req.reply('again');
    expect(handler.mock.calls).toEqual([['{"Status":1}']]);
  });

  it('delivers "0" when the platform time-out passes without a reply', async () => {
    const http = new FakeHttp();
    const api = new ApiClient(TEST_API, http, timers);
    const handler = vi.fn();
    api.send('TodayBooking', new RequestFields(), handler);
    // Stops at 59,999 ms, where nothing may have happened yet; the one millisecond after it
    // reaches the limit.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1);
    expect(handler).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(handler.mock.calls).toEqual([['0']]);
    expect(http.last('TodayBooking').aborted).toBe(true);
  });

  it('never calls the handler of a request whose screen was left', async () => {
    const http = new FakeHttp();
    const api = new ApiClient(TEST_API, http, timers);
    const handler = vi.fn();
    const leave = new AbortController();
    api.send('TodayBooking', new RequestFields(), handler, leave.signal);
    leave.abort();
    await settle();
    // Both ways to a late call are tried, a reply and the time-out.
    await http.last('TodayBooking').reply('{"Status":true}');
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS);
    expect(handler).not.toHaveBeenCalled();
    expect(http.last('TodayBooking').aborted).toBe(true);
  });

  it('sends a ready-made multipart body unchanged and without a content type', () => {
    const http = new FakeHttp();
    const post = vi.spyOn(http, 'post');
    const api = new ApiClient(TEST_API, http, timers);
    const form = new FormData();
    form.set('a', 'b');
    // With the flag true no content type is passed, because the platform must write its own,
    // including the boundary that separates the parts.
    api.CallAjax(api.actionUrl('X'), form, 'POST', () => {}, true);
    expect(post.mock.calls[0]?.[1]).toBe(form);
    expect(post.mock.calls[0]?.[2]).toBeUndefined();
  });
});
