// The sign-in screen `index`: user name and password to `LoginApi`, entries into the session
// store, and the home screen of the user's role.
import { effect, signal } from '@preact/signals-core';
import { RequestFields } from '../core/channel';
import { decode, isTrue, member, messageText, untilStop, type Value } from '../core/reply';
import { HOME_OF, isRole, type ScreenContext, type ScreenFamily } from '../shell/screen';
import { DEVICE_ENTRIES, storedText } from '../core/session';
import { byId } from '../shell/dom';

export function signInLogic(ctx: ScreenContext) {
  const signingIn = signal(false);
  const deviceUUID = signal('');
  const deviceModel = signal('');

  const waiting = () => (signingIn.value = false);

  function DeviceUUID(): string {
    deviceUUID.value = ctx.device.uuid();
    return deviceUUID.value;
  }

  function DeviceModel(): string {
    deviceModel.value = ctx.device.model();
    return deviceModel.value;
  }

  function writeEntries(info: Value, role: string): void {
    const { session } = ctx;
    session.setCookie('UserName', storedText(member(info, 'UserName')), 1);
    session.setCookie('idAppUser', storedText(member(info, 'idAppUser')), 1);
    session.setCookie('RoleType', role, 1);
    for (const name of DEVICE_ENTRIES) {
      const value = member(info, name);
      session.setDevice(name, value === undefined ? undefined : storedText(value));
    }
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
      // A reply that cannot be read leaves no spinner up: the user can try again.
      const response = untilStop(() => decode(reply), waiting);
      if (isTrue(response.Status)) {
        // UserInfo is Data itself; a list carries no RoleType, a missing or null Data stops.
        const info = response.Data;
        const role = untilStop(() => member(info, 'RoleType'), waiting);
        if (typeof role === 'string' && isRole(role)) {
          writeEntries(info, role);
          // This user's writes kept on the phone go now.
          ctx.signedIn();
          const notice = ctx.session.storageNotice();
          if (notice !== undefined) await ctx.scope.alert(notice);
          // The home takes the sign-in screen's place: Back never shows the form again.
          ctx.open(HOME_OF[role], 'replace');
          return;
        }
        await ctx.scope.alert('Please check username or password');
      }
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
