/*
 * Tests the server's control, which logs requests, plays faults and resets state, together with
 * the checks on which addresses and host names are accepted. Most tests first post a fault or send
 * requests, then read the effect from the next reply or from the log. A fault waits in a queue for
 * its action and is used up by later calls, so it must be posted after any call that needs the
 * normal reply. The server is shared, and a reset before each test empties queue and log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isLoopback, isOwnHost, masked, ownHostNames } from './control.js';
import { createSeed } from './seed.js';
import { startServer, type RunningServer } from './server.js';
import { call, controlPost, envelope, rawGet, rawPost } from './test-support.js';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ control: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Without this, a fault left unplayed would hit the next test's first call, and the exact log
  // comparisons would see older requests.
  await controlPost(server, 'reset');
});

const login: [string, string][] = [
  ['UserName', 'agent'],
  ['Password', 'agent123'],
];
/**
 * Matched against the raw reply text, since a faulty reply need not be JSON. It holds only while
 * the server writes no blank after the colon.
 */
const loginOk = '"Status":true';

async function requests(action?: string): Promise<unknown> {
  // Without an action the query is left out, and the control lists the requests of all actions.
  const query = action === undefined ? '' : `?action=${encodeURIComponent(action)}`;
  return (await fetch(`${server.url}__control/requests${query}`)).json();
}

describe('the request log', () => {
  it('keeps each request’s exact body and decoded fields in order, the password masked', async () => {
    // The password is "p&w=" in encoded form, so masking must cover the whole encoded value. The
    // "+" and "%C3%A5" must stay as sent in the body yet decode to a blank and "å" in the fields,
    // and the repeated UserName must be kept twice.
    const body = 'UserName=yusuf+r%C3%A5&Password=p%26w%3D&UserName=again';
    await call(server, 'LoginApi', body);
    await call(server, 'SelectItems', [['Model', 'City']]);
    expect(await requests('LoginApi')).toEqual([
      {
        body: 'UserName=yusuf+r%C3%A5&Password=***&UserName=again',
        fields: [
          ['UserName', 'yusuf rå'],
          ['Password', '***'],
          ['UserName', 'again'],
        ],
      },
    ]);
    expect(await requests()).toHaveLength(2);
  });

  it('masks a password in a body of another shape, in the body and the fields it decodes to', async () => {
    // Builds one multipart part: the boundary line, a header with the field's name, a blank line,
    // then the value. The closing "--b--" is added by the calls below.
    const part = (name: string, value: string) =>
      `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    await call(server, 'LoginApi', '{"UserName":"agent","password":"agent123"}');
    await call(server, 'LoginApi', 'UserName=agent;password=agent123');
    // Multipart bodies decode as a form cut at their first "=" and at every "&".
    await call(server, 'LoginApi', `${part('Password', 'agent123')}${part('UserName', 'u')}--b--`);
    // The "&" inside the value makes form decoding start a new field at "agent123", whose name
    // says nothing of a password. Masking by field name alone would miss it, so the fields must
    // come from the masked body.
    await call(
      server,
      'LoginApi',
      `${part('UserName', 'u')}${part('password', 'x&agent123')}--b--`,
    );
    // The same risk with "=" inside the value, and with "pwd" as another name that must count as a
    // password.
    await call(server, 'LoginApi', `${part('pwd', 'x=agent123')}--b--`);
    // Turning the whole log into one string lets a single search cover bodies, field names and
    // field values.
    const logged = JSON.stringify(await requests('LoginApi'));
    expect(logged).not.toContain('agent123');
    expect(logged).toContain('password=***');
    // The logged body is itself JSON text, so its quotes appear escaped once the log is
    // stringified.
    expect(logged).toContain('\\"password\\":\\"***\\"');
  });

  it('logs requests that fault, are malformed or name no action', async () => {
    await controlPost(server, 'fault', { action: 'LoginApi', kind: 'status', status: 500 });
    await call(server, 'LoginApi', login);
    // "%ZZ" is no valid percent escape: the body cannot be decoded, so it is logged as sent with
    // an empty field list.
    await call(server, 'LoginApi', 'UserName=%ZZ');
    await call(server, 'Missing', [['a', 'b']]);
    expect(await requests('LoginApi')).toEqual([
      {
        body: 'UserName=agent&Password=***',
        fields: [
          ['UserName', 'agent'],
          ['Password', '***'],
        ],
      },
      { body: 'UserName=%ZZ', fields: [] },
    ]);
    // Logging does not depend on the action being known.
    expect(await requests('Missing')).toEqual([{ body: 'a=b', fields: [['a', 'b']] }]);
  });
});

describe('faults', () => {
  // An undefined text means that the reply must equal the body given in the fault. The last body
  // is well-formed JSON with markup in a value, and must arrive unchanged.
  it.each([
    ['empty', {}, 200, ''],
    ['status', { status: 500 }, 500, ''],
    ['status', { status: 404 }, 404, ''],
    ['text', { body: 'not json <b>' }, 200, 'not json <b>'],
    ['text', { body: '{"Status":true,"Data":[{"VLMCode":"<b>x</b>"}]}' }, 200, undefined],
  ])('plays %s %j once, then the normal reply', async (kind, extra, status, text) => {
    const fault = { action: 'LoginApi', kind, ...extra };
    expect((await controlPost(server, 'fault', fault)).status).toBe(200);
    const faulty = await call(server, 'LoginApi', login);
    expect(faulty.status).toBe(status);
    // The ?? falls back only for undefined, so the empty string expected in the first rows is
    // still compared as it is.
    expect(faulty.text).toBe(text ?? (extra as { body: string }).body);
    // With no times given, a fault plays once, so this second call gets the normal reply.
    expect((await call(server, 'LoginApi', login)).text).toContain(loginOk);
  });

  // A shape fault with a value replaces the member, and one without a value removes it. toEqual
  // treats a member set to undefined as absent, so the same comparison serves both cases.
  it.each([
    ['changes', { value: {} }, { Flight: {} }],
    ['takes away', {}, { Flight: undefined }],
  ])(
    'plays a shape fault that %s one member of the normal reply',
    async (_case, extra, changed) => {
      const findBooking: [string, string][] = [
        ['Voucher', createSeed().bookings[0]?.VLMCode ?? ''],
      ];
      const normal = JSON.parse((await call(server, 'FindBooking', findBooking)).text) as {
        Flight?: unknown;
      };
      // FindBooking answers false for Flight when a booking has no flights. An array here shows
      // that the chosen booking has some, so the fault really changes something.
      expect(Array.isArray(normal.Flight)).toBe(true);
      await controlPost(server, 'fault', {
        action: 'FindBooking',
        kind: 'shape',
        member: 'Flight',
        ...extra,
      });
      const reply = JSON.parse((await call(server, 'FindBooking', findBooking)).text) as object;
      expect(reply).toEqual({ ...normal, ...changed });
    },
  );

  it('drops the connection', async () => {
    await controlPost(server, 'fault', { action: 'LoginApi', kind: 'drop' });
    // A dropped connection brings no reply at all, so the call itself rejects instead of returning
    // a status.
    await expect(call(server, 'LoginApi', login)).rejects.toThrow();
    expect((await call(server, 'LoginApi', login)).text).toContain(loginOk);
  });

  it('answers the next N requests with nothing after doing their work; a dropped one does none', async () => {
    const seed = createSeed();
    const agent = seed.users.find((u) => u.login === 'agent');
    const request = (text: string): [string, string][] => [
      ['VLMCode', '10231'],
      ['idCity', seed.cities[0]?.idCity ?? ''],
      ['Request', text],
      ['idAppUser', agent?.idAppUser ?? ''],
      ['idAgent', agent?.idAgent ?? ''],
    ];
    // Queued in this order, the faults leave "one" and "two" unanswered and drop "dropped". To the
    // client the three look alike, since each call rejects; only the list fetched afterwards tells
    // which requests were carried out.
    await controlPost(server, 'fault', { action: 'addRequest', kind: 'unanswered', times: 2 });
    await controlPost(server, 'fault', { action: 'addRequest', kind: 'drop' });
    for (const text of ['one', 'two', 'dropped'])
      await expect(call(server, 'addRequest', request(text))).rejects.toThrow();
    expect((await call(server, 'addRequest', request('three'))).text).toContain('REQ-');
    const list = await envelope(server, 'getRequest', [['idAgent', agent?.idAgent ?? '']]);
    const texts = (list.Data ?? []).map((r) => r.Request);
    // The list is newest first, and the slice leaves room for requests the seed already holds.
    expect(texts.slice(0, 3)).toEqual(['three', 'two', 'one']);
    expect(texts).not.toContain('dropped');
  });

  // The second row shows that delayMs also works with a kind other than "slow".
  it.each([
    ['slow', {}, loginOk],
    ['text', { body: '{"Status":false}' }, '{"Status":false}'],
  ])('delays a %s reply by delayMs', async (kind, extra, expected) => {
    await controlPost(server, 'fault', { action: 'LoginApi', kind, delayMs: 300, ...extra });
    const started = Date.now();
    const reply = await call(server, 'LoginApi', login);
    // Ten milliseconds of slack, because the timer and the clock read here need not agree to the
    // millisecond. There is no upper bound, so a busy machine does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.text).toContain(expected);
  });

  it('counts times, plays queued faults in order and touches no other action', async () => {
    await controlPost(server, 'fault', {
      action: 'LoginApi',
      kind: 'status',
      status: 503,
      times: 2,
    });
    await controlPost(server, 'fault', { action: 'LoginApi', kind: 'empty' });
    // Sent while LoginApi has three plays queued: it must neither meet one nor use one up.
    expect((await call(server, 'SelectItems', [['Model', 'City']])).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const reply = await call(server, 'LoginApi', login);
      statuses.push(`${reply.status} ${reply.text === '' ? 'empty' : 'body'}`);
    }
    // The 503 plays twice and the empty reply once, which leaves the fourth call with the normal
    // reply.
    expect(statuses).toEqual(['503 empty', '503 empty', '200 empty', '200 body']);
  });

  it('plays a text reply for an action the backend does not have', async () => {
    await controlPost(server, 'fault', {
      action: 'getArchivedBooking',
      kind: 'text',
      body: '{"Status":1}',
    });
    // The fault is played although no such action exists, so a client can be tried against replies
    // the backend cannot give. Once it is spent, the action is a 404 again.
    expect(await call(server, 'getArchivedBooking', [['VLMCode', 'x']])).toMatchObject({
      status: 200,
      text: '{"Status":1}',
    });
    expect((await call(server, 'getArchivedBooking')).status).toBe(404);
  });

  it.each([
    ['not JSON', 'nope'],
    ['no action', { kind: 'empty' }],
    ['an unknown kind', { action: 'LoginApi', kind: 'explode' }],
    ['times 0', { action: 'LoginApi', kind: 'empty', times: 0 }],
    ['a fractional status', { action: 'LoginApi', kind: 'status', status: 500.5 }],
    ['a status out of range', { action: 'LoginApi', kind: 'status', status: 99 }],
    ['a negative delay', { action: 'LoginApi', kind: 'slow', delayMs: -1 }],
    ['a body that is no text', { action: 'LoginApi', kind: 'text', body: { Status: true } }],
    ['a shape fault without a member', { action: 'LoginApi', kind: 'shape', value: 1 }],
  ])('refuses a fault with %s', async (_case, fault) => {
    const res = await fetch(`${server.url}__control/fault`, {
      method: 'POST',
      body: typeof fault === 'string' ? fault : JSON.stringify(fault),
    });
    expect(res.status).toBe(400);
    // A normal reply here shows that the refused fault was not queued in part or with defaults.
    expect((await call(server, 'LoginApi', login)).text).toContain(loginOk);
  });
});

describe('reset', () => {
  it('clears faults, the log and the kept push identifiers', async () => {
    const info = (await envelope(server, 'LoginApi', login)).Data?.[0];
    await envelope(server, 'updatePlayerID', [
      ['PlayerId', 'player-1'],
      ['idAppUser', String(info?.idAppUser)],
    ]);
    await controlPost(server, 'fault', { action: 'LoginApi', kind: 'empty' });
    await controlPost(server, 'reset');
    expect(await (await fetch(`${server.url}__control/players`)).json()).toEqual({});
    // Read before the login below, which would itself be logged. The control's own requests do not
    // enter the log, or the list could not be empty here.
    expect(await requests()).toEqual([]);
    expect((await call(server, 'LoginApi', login)).text).toContain(loginOk);
  });
});

describe('isLoopback', () => {
  // The whole 127 block counts, also in its IPv6-mapped form, while a longer name that begins with
  // such an address does not. A socket that is already closed has no remote address, hence the
  // undefined case.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['127.0.0.1.evil', false],
    [undefined, false],
  ])('%s -> %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('the names the server answers to', () => {
  it.each([
    [undefined, ['localhost', '127.0.0.1', '[::1]']],
    ['192.168.1.20', ['localhost', '127.0.0.1', '[::1]', '192.168.1.20']],
    ['0.0.0.0', ['localhost', '127.0.0.1', '[::1]', '10.0.0.7', '[fe80::1]']],
    ['::', ['localhost', '127.0.0.1', '[::1]', '10.0.0.7', '[fe80::1]']],
  ])('listening on %j: %j', (host, names) => {
    expect([...ownHostNames(host, () => ['127.0.0.1', '10.0.0.7', 'fe80::1'])].sort()).toEqual(
      [...names].sort(),
    );
  });

  const names = ownHostNames(undefined);
  // The name is compared whole, not by its beginning. A port may be left out but must equal 8080
  // when given, and "localhost:8080@x" fails because nothing may follow the port's digits.
  it.each([
    ['localhost:8080', true],
    ['localhost', true],
    ['127.0.0.1:8080', true],
    ['[::1]:8080', true],
    ['localhost:8081', false],
    ['attacker.example:8080', false],
    ['localhost.attacker.example', false],
    ['localhost:8080@x', false],
    [undefined, false],
  ])('the Host %j is its own: %j', (header, own) => {
    expect(isOwnHost(header, names, 8080)).toBe(own);
  });

  it('keeps the control from a page that reached it under another name', async () => {
    const reply = await rawGet(server, '/__control/requests', { Host: 'rebound.example' });
    expect(reply.status).toBe(404);
    // The same path under the server's own name gives 200, so the 404 above came from the Host
    // header alone.
    const own = await rawGet(server, '/__control/requests', { Host: `localhost:${server.port}` });
    expect(own.status).toBe(200);
  });

  it('answers an action only under its own names', async () => {
    const login = 'UserName=agent&Password=agent123';
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const path = '/mobileapp/getInformation/LoginApi';
    // The right port does not help a foreign name, and an own name fails with the wrong port.
    for (const host of ['rebound.example', `rebound.example:${server.port}`, 'localhost:1']) {
      const reply = await rawPost(server, path, { ...form, Host: host }, login);
      // The host is part of the compared array so that a failure inside the loop names it.
      expect([host, reply.status, reply.text]).toEqual([host, 421, 'Unknown host\n']);
    }
    // Refused requests are turned away before they are logged.
    expect(await requests('LoginApi')).toEqual([]);
    for (const host of [`localhost:${server.port}`, `127.0.0.1:${server.port}`, 'localhost']) {
      const reply = await rawPost(server, path, { ...form, Host: host }, login);
      expect([host, reply.status]).toEqual([host, 200]);
    }
  });

  it('masks a password however its name is encoded', () => {
    // "%77" is an encoded "w", so the name decodes to "Password" though the raw text does not show
    // it. The name must be decoded to be recognised, while the body keeps its original spelling
    // and changes only in the value.
    const entry = {
      action: 'LoginApi',
      body: 'Pass%77ord=x&UserName=u',
      fields: [
        ['Password', 'x'],
        ['UserName', 'u'],
      ] as [string, string][],
    };
    expect(masked(entry)).toEqual({
      action: 'LoginApi',
      body: 'Pass%77ord=***&UserName=u',
      fields: [
        ['Password', '***'],
        ['UserName', 'u'],
      ],
    });
  });
});
