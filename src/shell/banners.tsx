// The two small banners of the app shell, at the top of the page: no network (and what still
// works), and a new version ready to take.
import type { Signal } from '@preact/signals';
import './banners.css';

/** What still works without a network, in a line a person reads at a glance. */
export const OFFLINE_TEXT =
  'No network. Lists show their last answers; what you send waits on this phone until the network is back.';

export function ShellBanners({
  online,
  update,
}: {
  online: Signal<boolean>;
  update: Signal<(() => void) | null>;
}) {
  const take = update.value;
  return (
    <div class="shell-banners">
      <p id="offline-banner" class="shell-banner is-offline" role="status" hidden={online.value}>
        {OFFLINE_TEXT}
      </p>
      {take && (
        <p id="update-banner" class="shell-banner" role="status">
          A new version of Velmora is ready.{' '}
          <button type="button" class="btn btn-primary" onClick={take}>
            Update now
          </button>
        </p>
      )}
    </div>
  );
}
