/*
 * Drives the sign-in logic through the harness, without form or markup: a test calls Login,
 * answers the recorded LoginApi request by hand, then reads the message boxes, the session entries
 * and the current screen. A request stays pending until reply or fail is called, so whatever is
 * checked before that is the waiting state. Timers are fake, which lets a whole day pass in one
 * call. The group without a network starts from a completed sign-in, because a user is kept on the
 * phone only after one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, logicScreen, settle } from '../test/harness';
import { defineScreen } from '../shell/screen';
import { okReply } from '../test/interface';
import { RequestFields } from '../core/channel';
import { signInLogic } from './index';

/**
 * Empty screens under the three home names, so that a successful sign-in has somewhere to go and
 * the test can read which one was opened.
 */
const homes = ['agent', 'office', 'dashboard'].map((n) =>
  defineScreen(n, n, () => () => null as never, null),
);

/**
 * Returns the model getter beside the first model: opening index again builds a new model, and s
 * would still point at the one of the screen that was left.
 */
function openSignIn() {
  const screen = logicScreen('index', signInLogic, null);
  const h = harness([screen.entry, ...homes]);
  h.router.start();
  return { h, s: screen.model(), model: screen.model };
}

/**
 * idAppUser is written twice on sign-in, as a day entry and as a device entry. UserName and
 * RoleType are day entries only, and the remaining four are device entries only.
 */
const userInfo = {
  RoleType: 'agent',
  UserName: 'Aisha Rahman',
  idAppUser: 'U-17',
  idCity: 'C-1',
  CityName: 'Makkah',
  idAgent: 'A-3',
  AgentName: 'Noor Travels',
};
/**
 * The success reply carries a message too, so tests can tell when it is shown: not after an
 * accepted role, but as the second box after a refused one.
 */
const ok = (info: typeof userInfo) => okReply('LoginApi', info, { ErrorMsg: 'Welcome' });

describe('sign-in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // signInLogic reads the device before it returns, so both values are there without any press.
  it('fills the hidden device fields when it opens', () => {
    const { s } = openSignIn();
    expect(s.deviceUUID.value).toBe('device-uuid-1');
    expect(s.deviceModel.value).toBe('Pixel 7');
  });

  // Login raises signingIn first and lowers it again in the empty-field branch, all before it
  // returns, so nothing needs awaiting. The text ends in the device UUID read at opening.
  it.each([
    ['', 'secret'],
    ['agent', ''],
    ['', ''],
  ])('refuses an empty field (%j, %j) without sending', async (user, pass) => {
    const { h, s } = openSignIn();
    s.Login(user, pass);
    expect(s.signingIn.value).toBe(false);
    expect(h.boxes.shown).toEqual(['Please check data device-uuid-1']);
    expect(h.http.requests).toEqual([]);
  });

  // Only a zero-length text counts as empty; nothing is trimmed. No reply is given here, so
  // signingIn stays true.
  it('sends a user name of blanks as typed, with the password, and waits with btn-load', () => {
    const { h, s } = openSignIn();
    s.Login('  ', 'p w&');
    expect(s.signingIn.value).toBe(true);
    // Form encoding turns a blank into + and & into %26: two blanks become "++" and "p w&" becomes
    // "p+w%26".
    expect(h.http.last('LoginApi').body).toBe('UserName=++&Password=p+w%26');
  });

  // Role and home name differ for staff: the RoleType entry keeps "staff" while the screen opened
  // is dashboard.
  it.each([
    ['agent', 'agent'],
    ['office', 'office'],
    ['staff', 'dashboard'],
  ])('signs a %s in: writes the entries and opens %s', async (role, home) => {
    const { h, s } = openSignIn();
    s.Login('u', 'p');
    await h.http.last('LoginApi').reply(ok({ ...userInfo, RoleType: role }));
    expect(h.router.current.value?.entry.name).toBe(home);
    // The home took the sign-in screen's place in the history.
    expect(h.navigation.history).toEqual([`#/${home}`]);
    expect(h.session.getCookie('UserName')).toBe('Aisha Rahman');
    expect(h.session.getCookie('idAppUser')).toBe('U-17');
    expect(h.session.getCookie('RoleType')).toBe(role);
    expect(
      ['idCity', 'CityName', 'idAgent', 'AgentName', 'idAppUser'].map((n) =>
        h.session.getDevice(n),
      ),
    ).toEqual(['C-1', 'Makkah', 'A-3', 'Noor Travels', 'U-17']);
    // The reply's "Welcome" must not appear, since an accepted role returns before the message
    // box.
    expect(h.boxes.shown).toEqual([]);
    // One full day, 86,400,000 ms: the day entries read as empty afterwards, while the device
    // entries outlast it.
    vi.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(h.session.getCookie('UserName')).toBe('');
    expect(h.session.getDevice('idAgent')).toBe('A-3');
  });

  it('signs in on a Status of "1", stores non-text values in their text form and drops absent ones', async () => {
    const { h, s } = openSignIn();
    // An old value makes the removal visible: the reply has no AgentName, so writeEntries passes
    // undefined and the entry goes. idAgent is null, which is not undefined, so it is kept as the
    // text "null".
    h.session.setDevice('AgentName', 'from an earlier user');
    s.Login('u', 'p');
    const info = {
      RoleType: 'agent',
      UserName: 'Z',
      idAppUser: 5,
      idCity: true,
      CityName: 'M',
      idAgent: null,
    };
    await h.http.last('LoginApi').reply(JSON.stringify({ Status: '1', Data: info }));
    expect(h.router.current.value?.entry.name).toBe('agent');
    expect(h.session.getCookie('idAppUser')).toBe('5');
    expect(h.session.getDevice('idCity')).toBe('true');
    expect(h.session.getDevice('idAgent')).toBe('null');
    expect(h.session.getDevice('AgentName')).toBeUndefined();
  });

  // Roles are matched by exact case. The handler awaits the first box before it lowers signingIn,
  // so the spinner stays up until OK is pressed, and only then does the backend's own message
  // follow.
  it('refuses a role written "Agent": two message boxes in turn, no entry written', async () => {
    const { h, s } = openSignIn();
    s.Login('u', 'p');
    await h.http.last('LoginApi').reply(ok({ ...userInfo, RoleType: 'Agent' }));
    expect(h.boxes.openTexts).toEqual(['Please check username or password']);
    expect(s.signingIn.value).toBe(true);
    await h.boxes.ok();
    expect(s.signingIn.value).toBe(false);
    expect(h.boxes.openTexts).toEqual(['Welcome']);
    expect(h.session.getCookie('RoleType')).toBe('');
    expect(h.session.getDevice('idAgent')).toBeUndefined();
    expect(h.router.current.value?.entry.name).toBe('index');
  });

  // Reading RoleType from a list gives undefined and not a stop, so both lists take the path of an
  // unknown role. A null or missing Data ends differently, without a box.
  it.each([
    ['a list of one UserInfo', [userInfo]],
    ['an empty list', []],
  ])('treats a Data that is %s as carrying no role: the two message boxes', async (_, data) => {
    const { h, s } = openSignIn();
    s.Login('u', 'p');
    await h.http
      .last('LoginApi')
      .reply(JSON.stringify({ Status: true, ErrorMsg: 'Hi', Data: data }));
    expect(h.boxes.openTexts).toEqual(['Please check username or password']);
    await h.boxes.ok();
    expect(h.boxes.openTexts).toEqual(['Hi']);
    expect(s.signingIn.value).toBe(false);
    expect(h.session.getCookie('RoleType')).toBe('');
  });

  // None of these replies counts as success, so each goes straight to one box. The list decodes
  // but has neither Status nor ErrorMsg, hence the text for a missing message.
  it.each([
    [
      'a refusal with its message',
      '{"Status":false,"ErrorMsg":"Invalid user name or password"}',
      'Invalid user name or password',
    ],
    ['Status "true" as a text fails', '{"Status":"true","ErrorMsg":"no"}', 'no'],
    ['a failed request (500)', '500', 'The server could not answer (error 500). Please try again.'],
    ['no connection', '0', 'No connection to the server. Please check the network and try again.'],
    ['a JSON list', '[1]', 'The server gave no message.'],
  ])('shows %s in a message box and waits for input again', async (_, reply, text) => {
    const { h, s } = openSignIn();
    s.Login('u', 'p');
    const req = h.http.last('LoginApi');
    // The table's "500" and "0" are not bodies: they choose how the request ends, with an error
    // status or with no reply at all.
    if (reply === '500') await req.reply('', 500);
    else if (reply === '0') await req.fail();
    else await req.reply(reply);
    expect(s.signingIn.value).toBe(false);
    expect(h.boxes.shown).toEqual([text]);
  });

  // Here untilStop lowers signingIn and ends the handler, so no later line runs and no box opens.
  // The first three bodies stop while the reply is read, the last two when RoleType is looked up
  // in a missing Data.
  it.each([
    ['an empty body', ''],
    ['a text that is not JSON', '<html>'],
    ['JSON null', 'null'],
    ['success without Data', '{"Status":true}'],
    ['success with a null Data', '{"Status":true,"Data":null}'],
  ])('leaves no spinner up after %s, and shows nothing', async (_, body) => {
    const { h, s } = openSignIn();
    s.Login('u', 'p');
    await h.http.last('LoginApi').reply(body);
    // Lets pending steps finish first; otherwise the empty box list could merely mean that a box
    // had not opened yet.
    await settle();
    expect(s.signingIn.value).toBe(false);
    expect(h.boxes.shown).toEqual([]);
    expect(h.session.getCookie('RoleType')).toBe('');
  });

  describe('without a network', () => {
    const NO_CONNECTION = 'No connection to the server. Please check the network and try again.';

    /** Signs Aisha in with the network, then opens the sign-in screen again. */
    async function signedInOnce() {
      const { h, s, model } = openSignIn();
      s.Login('aisha', 'pw 1');
      await h.http.last('LoginApi').reply(ok(userInfo));
      // Login does not wait for the sign-in to be kept: that starts after the home has opened.
      // Opening index or failing a request sooner could find nothing stored.
      await vi.waitFor(() => expect(h.storage.data.has('vlm.signin')).toBe(true));
      const dayEnds = h.session.dayEnds();
      h.router.open('index');
      return { h, s: model(), dayEnds };
    }

    it('signs the kept user in when no reply comes: their entries, the same day, the banner until a reply', async () => {
      const { h, s, dayEnds } = await signedInOnce();
      // Spoils the entry on purpose, so that finding A-3 later proves it was written back from the
      // kept sign-in.
      h.session.setDevice('idAgent', 'of someone else');
      // One minute passes so that a newly started day would end 60,000 ms after dayEnds. The
      // equality below then shows that the kept expiry was reused.
      vi.advanceTimersByTime(60_000);
      s.Login('aisha', 'pw 1');
      await h.http.last('LoginApi').fail();
      await vi.waitFor(() => expect(h.router.current.value?.entry.name).toBe('agent'));
      expect(h.boxes.shown).toEqual([]);
      expect(h.session.getCookie('RoleType')).toBe('agent');
      expect(h.session.getCookie('UserName')).toBe('Aisha Rahman');
      expect(h.session.getDevice('idAgent')).toBe('A-3');
      // No new day: the entries end when those of the sign-in with the network do.
      expect(h.session.dayEnds()).toBe(dayEnds);
      expect(h.session.signIns.unseen.value).toBe(true);

      // A reply of the backend, to any request: the banner goes.
      h.ctx().scope.call('SelectItems', new RequestFields(), () => {});
      // Even an error status proves that the backend was reached, so a 500 is enough to clear
      // unseen.
      await h.http.last('SelectItems').reply('', 500);
      expect(h.session.signIns.unseen.value).toBe(false);
    });

    // Name and password must both match the kept pair. A mismatch gives the same text as having no
    // kept user, and the sign-in screen stays open.
    it.each([
      ['a wrong password', 'aisha', 'pw 2'],
      ['another user name', 'omar', 'pw 1'],
    ])('refuses %s with the failure text', async (_, name, password) => {
      const { h, s } = await signedInOnce();
      s.Login(name, password);
      await h.http.last('LoginApi').fail();
      await vi.waitFor(() => expect(h.boxes.shown).toEqual([NO_CONNECTION]));
      expect(s.signingIn.value).toBe(false);
      expect(h.router.current.value?.entry.name).toBe('index');
    });

    // Both endings come before the press, with the right name and password, so the refusal can
    // only come from the kept sign-in having ended. Its stored entry must be gone too.
    it.each([
      ['after sign-out', (h: ReturnType<typeof harness>) => h.session.clearDay()],
      ['once the day has ended', () => vi.advanceTimersByTime(24 * 60 * 60 * 1000)],
    ])('refuses the kept user %s', async (_, end) => {
      const { h, s } = await signedInOnce();
      end(h);
      s.Login('aisha', 'pw 1');
      await h.http.last('LoginApi').fail();
      await vi.waitFor(() => expect(h.boxes.shown).toEqual([NO_CONNECTION]));
      expect(h.storage.data.has('vlm.signin')).toBe(false);
    });

    // The kept sign-in is tried only when no reply came. A 503 therefore fails the press but
    // removes nothing, as it says nothing about the password. A readable refusal does, so the kept
    // entry for that name is dropped.
    it('asks the backend while it answers: its error status or refusal stands, a refusal of the kept name removes it', async () => {
      const { h, s } = await signedInOnce();
      s.Login('aisha', 'pw 1');
      await h.http.last('LoginApi').reply('', 503);
      await vi.waitFor(() => expect(h.boxes.shown).toHaveLength(1));
      expect(h.router.current.value?.entry.name).toBe('index');
      expect(h.storage.data.has('vlm.signin')).toBe(true);

      // Closes the 503 box first, so that openTexts afterwards holds the refusal alone.
      await h.boxes.ok();
      s.Login('aisha', 'pw 1');
      await h.http.last('LoginApi').reply('{"Status":false,"ErrorMsg":"Account locked"}');
      await vi.waitFor(() => expect(h.boxes.openTexts).toEqual(['Account locked']));
      expect(h.storage.data.has('vlm.signin')).toBe(false);
    });
  });
});
