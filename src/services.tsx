// What the app starts once the sign-in screen has painted, in a chunk of its own so the first
// screen does not carry it: the service worker with its banners, and the push adapter.
import { render } from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import { ShellBanners } from './shell/banners';
import { watchOnline } from './platform/connectivity';
import { registerAppWorker } from './platform/worker';

export { browserPush } from './platform/push';
export { onNotificationOpened } from './screens';

/**
 * Registers the worker (a build only: the dev server serves its files fresh) and shows its
 * banners; a new version is offered where `canTake` says that nothing typed would be lost.
 */
export function startShell(
  banners: HTMLElement,
  withWorker: boolean,
  canTake: ReadonlySignal<boolean>,
  unseen: ReadonlySignal<boolean>,
): void {
  const shell = withWorker ? registerAppWorker() : { online: watchOnline(), update: signal(null) };
  render(
    <ShellBanners online={shell.online} update={shell.update} canTake={canTake} unseen={unseen} />,
    banners,
  );
}
