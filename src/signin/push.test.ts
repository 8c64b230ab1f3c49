/*
 * Covers the path from an opened home screen to the updatePlayerID request and its message box.
 * Opening a home starts the delay, its end registers an observer, and h.push.change plays a
 * subscription change to that observer, which sends the request. Most tests steer the screen's
 * life around these steps, since timer, observer and waiting requests all end with the screen. The
 * later groups call updatePlayerId and onNotificationOpened directly, with no observer involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen } from '../shell/screen';
import { harness, logicScreen, type FakeRequest } from '../test/harness';
import { HOMES, homeLogic } from './home';
import { PLAYER_ID_DELAY_MS, onNotificationOpened, updatePlayerId } from './push';

/**
 * The subscription's endpoint is what goes out as PlayerId.
 */
const ENDPOINT = 'https://push.example/send/abc';

/**
 * Signs in but opens nothing, so a test can still change the session before the greeting is made.
 * The second screen exists to give the tests somewhere to leave to.
 */
function agentHome() {
  const home = logicScreen('agent', homeLogic, HOMES.agent);
  const other = defineScreen('agent/revision', 'Revision', () => () => null as never, null);
  const h = harness([home.entry, other]);
  h.signIn('agent', { UserName: 'yusuf rahman', idAppUser: 'U-7' });
  return h;
}

describe('home screens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['agent', 'agent'],
    ['office', 'office'],
    ['dashboard', 'staff'],
  ] as const)('%s greets at once and observes push 1000 ms later', async (name, role) => {
    const h = harness([logicScreen(name, homeLogic, HOMES[name]).entry]);
    h.signIn(role, { UserName: 'Sana Mirza' });
    h.router.open(name);
    // The frame holds the name twice: with a trailing comma for the greeting, and plain for the
    // profile.
    expect(h.ctx().frame.lblUserName.value).toBe('Sana Mirza,');
    expect(h.ctx().frame.lblUserNameProfile.value).toBe('Sana Mirza');
    // Stops at 999 ms to show that nothing is registered early; the single millisecond that
    // follows completes the delay.
    await vi.advanceTimersByTimeAsync(PLAYER_ID_DELAY_MS - 1);
    expect(h.push.observers.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.push.observers.size).toBe(1);
  });

  it('greets "," with no day entries and still observes push', async () => {
    const h = agentHome();
    h.session.clearDay();
    // clearDay removes the role as well, so it is put back: just the name is missing when the home
    // opens.
    h.session.setCookie('RoleType', 'agent', 1);
    h.router.open('agent');
    expect(h.ctx().frame.lblUserName.value).toBe(',');
    expect(h.ctx().frame.lblUserNameProfile.value).toBe('');
    await vi.advanceTimersByTimeAsync(PLAYER_ID_DELAY_MS);
    expect(h.push.observers.size).toBe(1);
  });

  // Waits well past the delay after leaving, so a timer that had survived the screen would show up
  // as an observer.
  it('registers no observer when the home is left within 1000 ms', async () => {
    const h = agentHome();
    h.router.open('agent');
    await vi.advanceTimersByTimeAsync(PLAYER_ID_DELAY_MS - 1);
    h.router.open('agent/revision');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.push.observers.size).toBe(0);
  });

  it('ends the observer with the screen, and a new opening registers anew', async () => {
    const h = agentHome();
    h.router.open('agent');
    await vi.advanceTimersByTimeAsync(PLAYER_ID_DELAY_MS);
    h.router.open('agent/revision');
    expect(h.push.observers.size).toBe(0);
    // The change is played after the screen was left: with no observer registered, it must produce
    // no request.
    h.push.change(ENDPOINT);
    expect(h.http.count('updatePlayerID')).toBe(0);
    h.router.open('agent');
    await vi.advanceTimersByTimeAsync(PLAYER_ID_DELAY_MS);
    expect(h.push.observers.size).toBe(1);
  });

  // A change made offline is held and sent once the network returns. The second one is held when
  // its screen closes, so it is dropped and the count stays at the 1 already sent.
  it('without a network, a change waits for it; one left waiting goes with its screen', async () => {
    const h = agentHome();
    h.router.open('agent');
    await vi.advanceTimersByTimeAsync(PLAYER_ID_DELAY_MS);
    h.connectivity.set(false);
    h.push.change(ENDPOINT);
    expect(h.http.count('updatePlayerID')).toBe(0);
    h.connectivity.set(true);
    expect(h.http.last('updatePlayerID').fields[0]).toEqual(['PlayerId', ENDPOINT]);

    h.connectivity.set(false);
    h.push.change('https://push.example/send/def', ENDPOINT);
    h.router.open('agent/revision');
    h.connectivity.set(true);
    expect(h.http.count('updatePlayerID')).toBe(1);
  });

  it('sends every reported change; the boxes come in the order the replies arrive', async () => {
    const h = agentHome();
    h.router.open('agent');
    await vi.advanceTimersByTimeAsync(PLAYER_ID_DELAY_MS);
    h.push.change(ENDPOINT);
    // The new value comes first and the previous one second. An undefined endpoint means the
    // subscription ended, and it is sent as an empty PlayerId and not skipped.
    h.push.change(undefined, ENDPOINT);
    const [first, second] = h.http.requests.filter((r) => r.action === 'updatePlayerID');
    expect(first?.fields).toEqual([
      ['PlayerId', ENDPOINT],
      ['idAppUser', 'U-7'],
    ]);
    expect(second?.fields).toEqual([
      ['PlayerId', ''],
      ['idAppUser', 'U-7'],
    ]);
    // Answers the later request first: neither waits for the other, so the boxes follow the
    // replies and not the order of sending.
    await second?.reply('{"Status":false,"ErrorMsg":"No device identifier was sent"}');
    await first?.reply('{"Status":true,"ErrorMsg":"Notifications are on"}');
    expect(h.boxes.shown).toEqual(['No device identifier was sent', 'Notifications are on']);
  });
});

describe('updatePlayerId', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // No delay is waited out here, because the tests call updatePlayerId themselves and need only a
  // live screen context.
  function opened() {
    const h = agentHome();
    h.router.open('agent');
    return h;
  }

  // The user id is taken from the device entry. With that removed, the field is still sent, but
  // empty.
  it('sends idAppUser empty from a device where nobody ever signed in', () => {
    const h = opened();
    h.session.setDevice('idAppUser', undefined);
    updatePlayerId(h.ctx(), ENDPOINT);
    expect(h.http.last('updatePlayerID').fields).toEqual([
      ['PlayerId', ENDPOINT],
      ['idAppUser', ''],
    ]);
  });

  const connection = 'No connection to the server. Please check the network and try again.';
  // Success shows the message alone. A refusal puts the identifier directly before the message,
  // "P-1" and "Unknown user" giving "P-1Unknown user", while a failed request separates them with
  // a line break. With no identifier, both the prefix and the break disappear. Replies that cannot
  // be read open no box.
  it.each<[string, string | undefined, (r: FakeRequest) => Promise<void>, string[]]>([
    [
      'true with its message',
      ENDPOINT,
      (r) => r.reply('{"Status":"1","ErrorMsg":"Saved"}'),
      ['Saved'],
    ],
    [
      'true without a message',
      ENDPOINT,
      (r) => r.reply('{"Status":true}'),
      ['The server gave no message.'],
    ],
    [
      'false: identifier then message',
      'P-1',
      (r) => r.reply('{"Status":false,"ErrorMsg":"Unknown user"}'),
      ['P-1Unknown user'],
    ],
    [
      'false with no identifier',
      undefined,
      (r) => r.reply('{"Status":0,"ErrorMsg":"No id"}'),
      ['No id'],
    ],
    ['a failed request', 'P-1', (r) => r.fail(), [`P-1\n${connection}`]],
    ['a failed request with no identifier', undefined, (r) => r.fail(), [connection]],
    [
      'a server error',
      'P-1',
      (r) => r.reply('', 500),
      ['P-1\nThe server could not answer (error 500). Please try again.'],
    ],
    ['an empty reply', ENDPOINT, (r) => r.reply(''), []],
    ['a reply that is not JSON', ENDPOINT, (r) => r.reply('<html>'), []],
    ['JSON null', ENDPOINT, (r) => r.reply('null'), []],
  ])('%s', async (_name, id, answer, boxes) => {
    const h = opened();
    updatePlayerId(h.ctx(), id);
    await answer(h.http.last('updatePlayerID'));
    expect(h.boxes.shown).toEqual(boxes);
  });
});

describe('onNotificationOpened', () => {
  it('writes exactly one log line with the data as JSON', () => {
    const lines: string[] = [];
    // The first call takes the log and returns the callback, which then receives the
    // notification's data. The void drops the number that push returns.
    onNotificationOpened({ log: (l) => void lines.push(l.text) })({ voucher: 'VLM-1', n: 2 });
    expect(lines).toEqual(['didOpenRemoteNotificationCallBack: {"voucher":"VLM-1","n":2}']);
  });
});
