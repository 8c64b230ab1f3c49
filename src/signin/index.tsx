// The sign-in screen `index`: user name and password to `LoginApi`, entries into the session
// store, and the home screen of the user's role.
import { signal } from '@preact/signals';
import { RequestFields } from '../core/channel';
import { decode, isTrue, member, messageText, untilStop, type Value } from '../core/reply';
import { HOME_OF, isRole, type ScreenContext, type ScreenFamily } from '../shell/screen';
import { DEVICE_ENTRIES, storedText } from '../core/session';
import { Icon } from '../shell/icons';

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
          void ctx.outbox.signedIn();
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

/**
 * Sets a field's value as the element is taken: taking over the form prerendered into
 * index.html keeps the values in the page (what was typed), so the device fields, unknown
 * when the page was built, are written here.
 */
const fill = (value: string) => (el: HTMLInputElement | null) => {
  if (el && el.value !== value) el.value = value;
};

export const signInScreen: ScreenFamily<null> = (ctx) => {
  const screen = signInLogic(ctx);
  return function SignIn() {
    const onSubmit = (e: Event) => {
      e.preventDefault();
      const form = e.currentTarget as HTMLFormElement;
      const text = (id: string) => (form.elements.namedItem(id) as HTMLInputElement).value;
      if (!screen.signingIn.value) screen.Login(text('UserName'), text('Password'));
    };
    return (
      <main class="signin">
        <div class="signin-brand">
          <span class="signin-logo" aria-hidden="true">
            VLM
          </span>
          <h1>Velmora</h1>
          <p class="signin-sub">Business Partner</p>
        </div>
        <form class="signin-card" onSubmit={onSubmit} noValidate>
          <h2>Sign in</h2>
          <label class="field">
            <span class="field-label">User name</span>
            <input
              id="UserName"
              name="UserName"
              type="text"
              autocomplete="username"
              autocapitalize="none"
              autocorrect="off"
              spellcheck={false}
              placeholder="Your user name"
            />
          </label>
          <label class="field">
            <span class="field-label">Password</span>
            <input
              id="Password"
              name="Password"
              type="password"
              autocomplete="current-password"
              placeholder="Your password"
            />
          </label>
          <input
            type="hidden"
            id="DeviceUUID"
            value={screen.deviceUUID.value}
            ref={fill(screen.deviceUUID.value)}
          />
          <input
            type="hidden"
            id="Model"
            value={screen.deviceModel.value}
            ref={fill(screen.deviceModel.value)}
          />
          <button
            id="btn-login"
            type="submit"
            class="btn btn-primary btn-block"
            hidden={screen.signingIn.value}
          >
            <Icon name="sign-in" /> Sign in
          </button>
          <button
            id="btn-load"
            type="button"
            class="btn btn-primary btn-block"
            hidden={!screen.signingIn.value}
            aria-live="polite"
          >
            <Icon name="spinner" spin /> Signing in…
          </button>
        </form>
      </main>
    );
  };
};
