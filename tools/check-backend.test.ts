// The backend check against the demo backend: it passes as the demo answers, and a reply of
// another shape (played by the test control) fails it, naming the action and the member.
import { Readable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSeed } from '../demo-backend/seed.js';
import { startServer, type RunningServer } from '../demo-backend/server.js';
import { controlPost } from '../demo-backend/test-support.js';
import { BACKEND_INTERFACE } from '../src/test/interface.js';
import { checkBackend, formatLines, passes, type CheckLine } from './backend-check.js';
import { parseArgs, passwordFor, report, type PasswordInput } from './check-backend.js';

/**
 * Drives checkBackend over HTTP against one demo server that the whole file shares. Each test
 * starts from a reset server, may plant a fault through the control route, runs the check as a
 * seeded user and inspects the returned lines or the server's request log. The command line,
 * report and password tests call the functions behind the command directly, and the report tests
 * feed them lines from real runs.
 */
const seed = createSeed();
const account = (role: string) => {
  const user = seed.users.find((u) => u.RoleType === role);
  if (!user) throw new Error(`no ${role} in the seed`);
  return user;
};
/**
 * Looked up while the file loads, so a seed without an agent stops every test here. The voucher
 * below keeps only the digits at the end of this agent's booking code: the greedy pattern strips
 * everything up to the last non-digit, so AB7-102 would become 102.
 */
const agent = account('agent');
// A booking of the agent's own, which every voucher lookup finds.
const voucher = (seed.bookings.find((b) => b.idAgent === agent.idAgent)?.VLMCode ?? '').replace(
  /^.*\D/,
  '',
);

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ control: true });
});
afterAll(() => server.close());
// The promise is returned so that the reset finishes before the test begins. The request count
// below relies on a log that starts anew for each role.
beforeEach(() => controlPost(server, 'reset'));

/**
 * A missing voucher leaves the key out altogether, which is the case the skipping test needs.
 */
const check = (role: string, more: { voucher?: string; password?: string } = {}) =>
  checkBackend({
    apiUrl: server.url,
    user: account(role).login,
    password: more.password ?? account(role).password,
    ...(more.voucher === undefined ? {} : { voucher: more.voucher }),
  });
const line = (lines: CheckLine[], action: string) => lines.find((l) => l.action === action);

async function sent(): Promise<string[]> {
  const log = (await (await fetch(`${server.url}__control/requests`)).json()) as {
    body: string;
  }[];
  return log.map((r) => r.body);
}

describe('the backend check', () => {
  it.each(['agent', 'office', 'staff'])(
    'passes against the demo backend as %s, and sends no write',
    async (role) => {
      const lines = await check(role, { voucher });
      // Comparing the filtered lines with an empty list, before the bare true or false, makes a
      // failing run print the offending lines.
      expect(lines.filter((l) => l.outcome === 'mismatch' || l.outcome === 'failed')).toEqual([]);
      expect(passes(lines)).toBe(true);
      // Write actions are picked by the presence of a writes key, so an action newly marked that
      // way is covered without touching this test.
      const written = Object.entries(BACKEND_INTERFACE)
        .filter(([, shape]) => 'writes' in shape)
        .map(([action]) => action);
      const requests = (await (await fetch(`${server.url}__control/requests`)).json()) as unknown[];
      // One request per line: a request that the report leaves out breaks the count, and a write
      // that did get a line is caught by the loop below.
      expect(requests.length).toBe(lines.length);
      for (const action of written) expect(line(lines, action)).toBeUndefined();
    },
  );

  it('asks with the signed-in user’s own fields', async () => {
    await check('agent', { voucher });
    const bodies = await sent();
    // toContain on an array compares whole elements, so this body must hold idAgent and nothing
    // else. The next assertion fixes only the start of a body, including the order of its fields.
    expect(bodies).toContain(`idAgent=${agent.idAgent}`);
    expect(bodies.some((b) => b.startsWith(`idCity=${agent.idCity}&idHotel=0&idAgent=`))).toBe(
      true,
    );
  });

  it('fails on a reply of another shape, naming the action and the member', async () => {
    await controlPost(server, 'fault', {
      action: 'FindBooking',
      kind: 'shape',
      member: 'Flight',
      value: {},
    });
    // The voucher is needed here: without one FindBooking is skipped and the planted fault would
    // never be met.
    const lines = await check('agent', { voucher });
    expect(passes(lines)).toBe(false);
    expect(line(lines, 'FindBooking')).toMatchObject({
      outcome: 'mismatch',
      mismatches: [
        { member: 'Flight', problem: 'must be a list of records or false, not a record' },
      ],
    });
    expect(lines.filter((l) => l.outcome === 'mismatch')).toHaveLength(1);
    // The status is still 200, because the request succeeded and only the content of its reply is
    // wrong. The duration varies, so any digits will do.
    expect(formatLines(lines).find((l) => l.includes('FindBooking'))).toMatch(
      /^200 +\d+ ms +mismatch +FindBooking +Flight must be a list of records or false, not a record$/,
    );
  });

  it.each([
    ['an error status', { kind: 'status', status: 500 }, 'failed', 'HTTP 500'],
    ['an empty body', { kind: 'empty' }, 'mismatch', 'reply is empty'],
    [
      'a Status in words',
      { kind: 'text', body: '{"Status":"yes","Data":[]}' },
      'mismatch',
      'Status must be true or false, not string "yes"',
    ],
  ])('fails on %s', async (_case, fault, outcome, note) => {
    await controlPost(server, 'fault', { action: 'getNotification', ...fault });
    const lines = await check('office');
    // An HTTP error counts as failed, while a reply that arrived but cannot be read as expected
    // counts as mismatch.
    expect(line(lines, 'getNotification')).toMatchObject({ outcome, note });
    expect(passes(lines)).toBe(false);
  });

  it('stops at a refused sign-in, and fails', async () => {
    const lines = await check('agent', { password: 'wrong' });
    // report relies on this single LoginApi line to choose its one-line message.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ action: 'LoginApi', outcome: 'failed' });
    expect(passes(lines)).toBe(false);
  });

  it('skips the voucher lookups without a voucher, and says so', async () => {
    const lines = await check('staff');
    expect(lines.filter((l) => l.outcome === 'skipped').map((l) => l.action)).toEqual([
      'FindBooking',
      'getCheckStatus',
      'getRoomInformation',
    ]);
    // Skipped lines do not count against the verdict.
    expect(passes(lines)).toBe(true);
  });
});

describe('its command line', () => {
  // The bare host gains its closing slash from URL parsing, and the address with a path already
  // ends in one. The rows also cover both ways to give a value, --user agent and --user=agent.
  it.each([
    [
      ['http://api.example.org', '--user', 'agent'],
      { apiUrl: 'http://api.example.org/', user: 'agent' },
    ],
    [
      ['https://api.example.org/vlm/', '--user=agent', '--voucher', '10231'],
      { apiUrl: 'https://api.example.org/vlm/', user: 'agent', voucher: '10231' },
    ],
  ])('reads %j', (argv, args) => {
    expect(parseArgs(argv)).toEqual(args);
  });

  // parseArgs returns a string when it refuses, which toMatch requires. In the third row agent is
  // consumed as the value of --user, so it is not mistaken for the address.
  it.each([
    [
      ['http://api.example.org', '--user', 'agent', '--password', 'secret'],
      /never given on the command line/,
    ],
    [
      ['http://api.example.org', '--user', 'agent', '--password=secret'],
      /never given on the command line/,
    ],
    [['--user', 'agent'], /ApiURL\) is missing/],
    [['ftp://api.example.org', '--user', 'agent'], /http\(s\)/],
    [['http://api.example.org'], /--user\) is missing/],
  ])('refuses %j', (argv, message) => {
    expect(parseArgs(argv)).toMatch(message);
  });
});

describe('what it prints', () => {
  // This address is only printed; the check itself runs against the demo server.
  const args = { apiUrl: 'http://backend.test/', user: 'agent' };

  it('says a refused sign-in in one line, and fails', async () => {
    const { text, code } = report(args, await check('agent', { password: 'wrong' }));
    expect(text).toHaveLength(1);
    expect(text[0]).toMatch(/^Backend \S+, agent: sign-in refused: ".+"$/);
    expect(text[0]).not.toContain('signed in as');
    expect(code).toBe(1);
  });

  it('says a sign-in that got no reply in one line', async () => {
    await controlPost(server, 'fault', { action: 'LoginApi', kind: 'status', status: 502 });
    const { text } = report(args, await check('agent'));
    // The note HTTP 502 does not begin with sign-in, so report puts "sign-in failed: " before it;
    // the refusal above brings its own wording and is printed as it is.
    expect(text).toEqual([`Backend ${args.apiUrl}, agent: sign-in failed: HTTP 502`]);
  });

  it('heads the lines of a sign-in that worked with the user, and ends with the verdict', async () => {
    const { text, code } = report({ ...args, user: 'office' }, await check('office'));
    expect(text[0]).toBe(`Backend ${args.apiUrl}, signed in as office:`);
    expect(text.at(-1)).toBe('Every reply reads as the app reads it.');
    expect(code).toBe(0);
  });
});

describe('its password', () => {
  /** stdin as a pipe (no terminal) that gives `text` and ends. */
  const piped = (text: string): PasswordInput =>
    Object.assign(Readable.from([text]), { isTTY: false });

  // Each row gives the environment, the piped text and the expected password. An empty variable
  // falls through to the input, of which the first line alone counts, so secret, newline, more
  // gives secret.
  it.each([
    ['VLM_PASSWORD', { VLM_PASSWORD: 'secret' }, '', 'secret'],
    ['a line piped in', {}, 'secret\nmore\n', 'secret'],
    ['no terminal and nothing piped in', {}, '', undefined],
    ['an empty VLM_PASSWORD and nothing piped in', { VLM_PASSWORD: '' }, '', undefined],
    ['an empty line piped in', {}, '\n', undefined],
  ])('from %s', async (_, env, input, password) => {
    expect(await passwordFor('agent', env, piped(input))).toBe(password);
  });
});
