// Screens open by the location hash `#/<screen name>`. Each opening gets a fresh scope and
// frame; the one before is disposed. Framed screens open only for the signed-in role.
import { signal } from '@preact/signals';
import type { ApiClient } from '../core/channel';
import { FrameState, PRELOADER_MS } from './frame-state';
import type {
  BarcodeScanner,
  DebugLog,
  DeviceInfo,
  Navigation,
  PushService,
  Timers,
} from '../core/platform';
import { loadedFrame, loadFrame } from './frame-chunk';
import {
  HOME_OF,
  isRole,
  type OpenScreen,
  type ReloadNote,
  type ScreenContext,
  type ScreenEntry,
} from './screen';
import type { OutboxApi } from '../core/outbox-late';
import { ScreenScope, type MessageBoxes } from './scope';
import type { SessionStore } from '../core/session';

export interface RouterDeps {
  screens: ReadonlyMap<string, ScreenEntry>;
  api: ApiClient;
  timers: Timers;
  boxes: MessageBoxes;
  session: SessionStore;
  device: DeviceInfo;
  log: DebugLog;
  push: PushService;
  scanner: BarcodeScanner;
  navigation: Navigation;
  outbox: OutboxApi;
}

/** The question before a sign-out that would leave writes unsent. */
export const unsentQuestion = (n: number) =>
  n === 1
    ? '1 write is not sent yet. It stays on this phone and is sent at your next sign-in.'
    : `${n} writes are not sent yet. They stay on this phone and are sent at your next sign-in.`;

export const SIGN_IN = 'index';

/** A framed screen opens only with its frame at hand, so it never shows without it. */
function isReady(entry: ScreenEntry): boolean {
  return entry.loaded() && (entry.role === null || loadedFrame() !== undefined);
}

/** Loads a screen's family, and the frame for a framed one. */
function fetchScreen(entry: ScreenEntry): Promise<void> {
  if (entry.role === null) return entry.load();
  return Promise.all([entry.load(), loadFrame()]).then(() => undefined);
}

/** The screen a hash names; one that cannot be decoded names the sign-in screen. */
export function screenNameOf(hash: string): string {
  const name = hash.replace(/^#\/?/, '');
  if (name === '') return SIGN_IN;
  try {
    return decodeURIComponent(name);
  } catch {
    return SIGN_IN;
  }
}

export class Router {
  readonly current = signal<OpenScreen | null>(null);
  private openings = 0;
  /** Counts the places asked for, so a family that loads late opens only if still wanted. */
  private asked = 0;

  constructor(private readonly deps: RouterDeps) {}

  /** A start of the app always shows the sign-in screen: stored entries sign nobody in. */
  start(): void {
    this.deps.navigation.listen(() => this.show(screenNameOf(this.deps.navigation.hash()), 'none'));
    this.show(SIGN_IN, 'none');
  }

  /** Opens a screen, pushing a history entry when the place changes (or replacing the current one). */
  open(name: string, history: 'push' | 'replace' = 'push'): void {
    this.show(name, history === 'push' ? 'push' : 'none');
  }

  /** Opens the current screen afresh. */
  reload(): void {
    const now = this.current.value;
    if (now) this.show(now.entry.name, 'none');
  }

  /** The home of the signed-in role, or the sign-in screen. */
  signedInHome(): string {
    const role = this.deps.session.getCookie('RoleType');
    return isRole(role) ? HOME_OF[role] : SIGN_IN;
  }

  private show(name: string, history: 'push' | 'none', note?: ReloadNote): void {
    const { screens, session, navigation } = this.deps;
    let entry = screens.get(name);
    let how: 'push' | 'replace' | 'none' = history;
    if (!entry || (entry.role !== null && session.getCookie('RoleType') !== entry.role)) {
      // An unknown place, or one of another role than the signed-in one, opens the sign-in screen.
      entry = screens.get(SIGN_IN);
      how = 'replace';
      if (!entry) throw new Error('no sign-in screen in the registry');
    }
    const ask = ++this.asked;
    if (!isReady(entry)) {
      // The screen on view stays until the family has come; then the opening runs as usual.
      const wanted = entry;
      fetchScreen(wanted).then(
        () => {
          if (ask === this.asked) this.show(wanted.name, history);
        },
        () => {
          const text = `The screen ${wanted.name} could not be loaded.`;
          this.deps.log.log({ action: 'screen chunk', text, size: text.length });
        },
      );
      return;
    }
    this.current.value?.ctx.scope.dispose();

    const hash = `#/${entry.name}`;
    if (navigation.hash() !== hash) {
      if (how === 'push') navigation.push(hash);
      else navigation.replace(hash);
    }

    const ctx = this.context(entry, note);
    if (entry.role !== null)
      ctx.scope.after(PRELOADER_MS, () => {
        ctx.frame.preloader.value = false;
      });
    const key = ++this.openings;
    const view = entry.open(ctx);
    this.current.value = { key, entry, ctx, view };
    this.preloadNext(entry);
  }

  /** The families a screen leads to load while it is on view: homes from sign-in, a role's screens from its home. */
  private preloadNext(from: ScreenEntry): void {
    if (from.role !== null && !from.isHome) return;
    for (const next of this.deps.screens.values()) {
      const leads = from.role === null ? next.isHome : next.role === from.role;
      if (leads && !isReady(next)) fetchScreen(next).catch(() => undefined);
    }
  }

  private context(entry: ScreenEntry, note: ReloadNote | undefined): ScreenContext {
    const { api, timers, boxes, session, device, log, push, scanner, outbox } = this.deps;
    const scope = new ScreenScope(api, timers, boxes);
    return {
      name: entry.name,
      scope,
      session,
      frame: new FrameState(session, entry.initialUserName),
      device,
      log,
      push,
      scanner,
      outbox,
      ...(note === undefined ? {} : { note }),
      open: (name, history) => {
        if (scope.alive) this.open(name, history);
      },
      holdBack: (onBack) => (scope.alive ? this.deps.navigation.holdBack(onBack) : () => {}),
      reload: (next) => {
        if (scope.alive) this.show(entry.name, 'none', next);
      },
      logOut: () => {
        if (!scope.alive) return;
        const signOut = () => {
          outbox.signedOut();
          session.clearDay();
          this.open(SIGN_IN);
        };
        const unsent = outbox.unsent();
        if (unsent === 0) return signOut();
        // The writes stay for this user's next sign-in; the person may rather wait for them.
        void scope.ask(unsentQuestion(unsent), 'Sign out', 'Cancel').then((yes) => {
          if (yes) signOut();
        });
      },
    };
  }
}
