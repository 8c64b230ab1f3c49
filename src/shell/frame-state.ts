// The state of one opening's frame: the loading overlay, the side menu and the greeting labels.
import { signal, type Signal } from '@preact/signals';
import type { SessionStore } from '../core/session';

/** How long the loading overlay covers a screen that opens. */
export const PRELOADER_MS = 200;
export const PROFILE_NAME_DEFAULT = 'Profile Name';

export class FrameState {
  readonly preloader = signal(true);
  readonly menuOpen = signal(false);
  readonly lblUserNameProfile = signal(PROFILE_NAME_DEFAULT);
  readonly lblUserName: Signal<string>;

  constructor(
    private readonly session: SessionStore,
    initialUserName = '',
  ) {
    this.lblUserName = signal(initialUserName);
  }

  /** The greeting step: the day entry UserName into both labels. */
  greet(): void {
    const name = this.session.getCookie('UserName');
    this.lblUserName.value = `${name},`;
    this.lblUserNameProfile.value = name;
  }
}
