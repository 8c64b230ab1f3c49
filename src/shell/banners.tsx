// The small banners of the app shell, at the top of the page: no network (and what still
// works), a sign-in the server has not seen yet, and a new version ready to take.
import type { ReadonlySignal, Signal } from '@preact/signals';
import './banners.css';

/** What still works without a network, in a line a person reads at a glance. */
export const OFFLINE_TEXT =
  'No network. Lists show their last answers; what you send waits on this phone until the network is back.';

/** While a sign-in made without a network has not reached the backend. */
export const UNSEEN_SIGN_IN_TEXT =
  'Signed in on this phone: the server has not seen this sign-in yet.';

export function ShellBanners({
  online,
  update,
  canTake,
  unseen,
}: {
  online: Signal<boolean>;
  /** A sign-in made on this phone alone, until the backend answers a request. */
  unseen: ReadonlySignal<boolean>;
  update: Signal<(() => void) | null>;
  /**
   * Whether the screen on view loses nothing typed when the new version reloads the app (the
   * sign-in screen and the homes); elsewhere it is taken at the next start.
   */
  canTake: ReadonlySignal<boolean>;
}) {
  const take = canTake.value ? update.value : null;
  const offline = !online.value;
  const signIn = unseen.value;
  // A banner under a shown one is marked here, not by a sibling selector on `hidden`: such a
  // selector makes every change of `hidden` in the page (a long list's filter) walk its siblings.
  const under = (above: boolean) => (above ? 'shell-banner is-under' : 'shell-banner');
  return (
    <div class="shell-banners">
      <p id="offline-banner" class="shell-banner is-offline" role="status" hidden={!offline}>
        {OFFLINE_TEXT}
      </p>
      <p id="signin-banner" class={under(offline)} role="status" hidden={!signIn}>
        {UNSEEN_SIGN_IN_TEXT}
      </p>
      {take && (
        <p id="update-banner" class={under(offline || signIn)} role="status">
          A new version of Velmora is ready.{' '}
          <button type="button" class="btn btn-primary" onClick={take}>
            Update now
          </button>
        </p>
      )}
    </div>
  );
}
