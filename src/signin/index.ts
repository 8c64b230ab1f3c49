// The sign-in screen `index`: user name and password to `LoginApi`, entries into the session
// store, and the home screen of the user's role.
import { effect, signal } from '@preact/signals-core';
import { RequestFields } from '../core/channel';
import {
  decode,
  failureText,
  isTrue,
  member,
  messageText,
  untilStop,
  type JsonRecord,
  type Value,
} from '../core/reply';
import { HOME_OF, isRole, type Role, type ScreenContext, type ScreenFamily } from '../shell/screen';
import { DEVICE_ENTRIES, storedText } from '../core/session';
import { byId } from '../shell/dom';

/** What a sign-in reads of UserInfo: all the kept sign-in holds of it. */
const SIGN_IN_FIELDS = ['RoleType', 'UserName', ...DEVICE_ENTRIES] as const;

function signInFields(info: Value): JsonRecord {
  const out: JsonRecord = {};
  for (const name of SIGN_IN_FIELDS) {
    const value = member(info, name);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

export function signInLogic(ctx: ScreenContext) {
  const signingIn = signal(false);
  const deviceUUID = signal('');
  const deviceModel = signal('');
  const { session } = ctx;
  const kept = session.signIns;

  const waiting = () => (signingIn.value = false);

  function DeviceUUID(): string {
    deviceUUID.value = ctx.device.uuid();
    return deviceUUID.value;
  }

  function DeviceModel(): string {
    deviceModel.value = ctx.device.model();
    return deviceModel.value;
  }

  /** The entries of a sign-in; one made without a network ends with the day it stands on. */
  function writeEntries(info: Value, role: string, until?: number): void {
    const day = (name: string, value: string) =>
      until === undefined
        ? session.setCookie(name, value, 1)
        : session.setCookieUntil(name, value, until);
    day('UserName', storedText(member(info, 'UserName')));
    day('idAppUser', storedText(member(info, 'idAppUser')));
    day('RoleType', role);
    for (const name of DEVICE_ENTRIES) {
      const value = member(info, name);
      session.setDevice(name, value === undefined ? undefined : storedText(value));
    }
  }

  /** The entries are written: the role's home opens. */
  async function enter(role: Role): Promise<void> {
    // This user's writes kept on the phone go now.
    ctx.signedIn();
    const notice = session.storageNotice();
    if (notice !== undefined) await ctx.scope.alert(notice);
    // The home takes the sign-in screen's place: Back never shows the form again.
    ctx.open(HOME_OF[role], 'replace');
  }

  /**
   * No reply: the sign-in kept on this phone stands in for the backend's when the name and the
   * password are those it was made with. Resolves with whether the home opened.
   */
  async function signInHere(userName: string, password: string): Promise<boolean> {
    const user = await kept.check(userName, password);
    if (!ctx.scope.alive) return true;
    const role = user?.info.RoleType;
    if (!user || typeof role !== 'string' || !isRole(role)) return false;
    writeEntries(user.info, role, user.expires);
    kept.signedInHere();
    await enter(role);
    return true;
  }

  function Login(userName: string, password: string): void {
    signingIn.value = true;
    if (userName === '' || password === '') {
      waiting();
      void ctx.scope.alert(`Please check data ${deviceUUID.value}`);
      return;
    }
    const fields = RequestFields.of(['UserName', userName], ['Password', password]);
    ctx.scope.call('LoginApi', fields, async (reply) => {
      if (reply === '0' && (await signInHere(userName, password))) return;
      // A reply that cannot be read leaves no spinner up: the user can try again.
      const response = untilStop(() => decode(reply), waiting);
      if (isTrue(response.Status)) {
        // UserInfo is Data itself; a list carries no RoleType, a missing or null Data stops.
        const info = response.Data;
        const role = untilStop(() => member(info, 'RoleType'), waiting);
        if (typeof role === 'string' && isRole(role)) {
          writeEntries(info, role);
          const until = session.dayEnds();
          await enter(role);
          // Kept once the home is open: the press waits for no key derivation.
          if (until !== undefined) void kept.keep(userName, password, signInFields(info), until);
          return;
        }
        await ctx.scope.alert('Please check username or password');
      }
      // The backend refused this name: its kept password may be one that no longer holds.
      if (failureText(reply) === undefined) kept.refused(userName);
      waiting();
      await ctx.scope.alert(messageText(response, reply));
    });
  }

  DeviceUUID();
  DeviceModel();
  return { signingIn, deviceUUID, deviceModel, Login };
}

/** Marks the sign-in screen's element that the build wrote into index.html (form.ts). */
export const PRERENDERED = 'data-prerendered';

let pristine: HTMLElement | undefined;

/**
 * The screen's element. The first opening takes over the one in the page as it stands, typing
 * and all (the form paints and takes typing from the HTML alone); later openings get a fresh
 * copy of it, as it was before anything was typed.
 */
function screenElement(): HTMLElement {
  const page = document.querySelector<HTMLElement>(`main[${PRERENDERED}]`);
  if (page) {
    page.removeAttribute(PRERENDERED);
    pristine = page.cloneNode(true) as HTMLElement;
    for (const input of pristine.querySelectorAll('input')) input.value = input.defaultValue;
    return page;
  }
  if (!pristine) throw new Error('the page carries no sign-in form');
  return pristine.cloneNode(true) as HTMLElement;
}

/** Ties the form to the screen's state and its press to `Login`, until the screen is left. */
function bind(root: HTMLElement, screen: ReturnType<typeof signInLogic>, owner: AbortSignal) {
  const form = root.querySelector('form');
  if (!form) throw new Error('the sign-in screen has no form');
  const input = (id: string) => byId<HTMLInputElement>(root, id);
  const [user, password, uuid, model] = [
    input('UserName'),
    input('Password'),
    input('DeviceUUID'),
    input('Model'),
  ];
  const login = byId(root, 'btn-login');
  const load = byId(root, 'btn-load');
  const shown = effect(() => {
    const busy = screen.signingIn.value;
    login.hidden = busy;
    load.hidden = !busy;
    uuid.value = screen.deviceUUID.value;
    model.value = screen.deviceModel.value;
  });
  const onSubmit = (e: Event) => {
    e.preventDefault();
    if (!screen.signingIn.value) screen.Login(user.value, password.value);
  };
  form.addEventListener('submit', onSubmit);
  owner.addEventListener(
    'abort',
    () => {
      shown();
      form.removeEventListener('submit', onSubmit);
    },
    { once: true },
  );
}

export const signInScreen: ScreenFamily<null> = (ctx) => {
  const screen = signInLogic(ctx);
  const element = screenElement();
  bind(element, screen, ctx.scope.signal);
  return { element };
};
