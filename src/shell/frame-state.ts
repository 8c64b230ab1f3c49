// The state of the frame a sign-in keeps while its screens change: the loading overlay, the
// side menu and the greeting labels. Each opening puts the parts that belong to a screen back
// to their opening state; what a person set in the frame itself stays.
import { signal, type Signal } from '@preact/signals-core';
import type { SessionStore } from '../core/session';

export const PROFILE_NAME_DEFAULT = 'Profile Name';

let made = 0;

/** What one sign-in keeps in memory for its screens: made at its first use, gone with the frame. */
export class SignInMemory<T> {
  constructor(readonly make: () => T) {}
}

export class FrameState {
  /** Names this frame: a new one (a new sign-in) mounts a new frame. */
  readonly key = ++made;
  /** When the sign-in's frame began: a write answered since then is news on its screens. */
  readonly since = Date.now();
  readonly preloader = signal(true);
  /** The heading of the screen on view. */
  readonly heading = signal('');
  readonly menuOpen = signal(false);
  readonly lblUserNameProfile = signal(PROFILE_NAME_DEFAULT);
  readonly lblUserName: Signal<string> = signal('');
  private readonly memory = new Map<SignInMemory<unknown>, unknown>();

  constructor(
    private readonly session: SessionStore,
    /** The role whose screens the frame holds. */
    readonly role: string,
  ) {}

  /**
   * A screen opens in the frame: its heading, the overlay covers it, the menu is closed, and
   * the labels read as they do before a greeting step (`initialUserName` is the screen's own).
   */
  open(screen: { readonly heading: string; readonly initialUserName: string }): void {
    this.heading.value = screen.heading;
    this.preloader.value = true;
    this.menuOpen.value = false;
    this.lblUserNameProfile.value = PROFILE_NAME_DEFAULT;
    this.lblUserName.value = screen.initialUserName;
  }

  /** This sign-in's value of `slot`, made at its first use. */
  remember<T>(slot: SignInMemory<T>): T {
    if (!this.memory.has(slot)) this.memory.set(slot, slot.make());
    return this.memory.get(slot) as T;
  }

  /** The greeting step: the day entry UserName into both labels. */
  greet(): void {
    const name = this.session.getCookie('UserName');
    this.lblUserName.value = `${name},`;
    this.lblUserNameProfile.value = name;
  }
}
