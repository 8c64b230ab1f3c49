// Screens open by the location hash `#/<screen name>`. Each opening gets a fresh scope and
// frame; the one before is disposed. Framed screens open only for the signed-in role.
import { signal } from '@preact/signals';
import type { ApiClient } from './channel';
import { FrameState, PRELOADER_MS } from './frame-state';
import type { BarcodeScanner, DebugLog, DeviceInfo, PushService, Timers } from './platform';
import { HOME_OF, isRole, type ScreenContext, type ScreenEntry, type ScreenView } from './screen';
import { ScreenScope, type MessageBoxes } from './scope';
import type { SessionStore } from './session';

/** The browser's location and history, behind an interface so tests can drive it. */
export interface Navigation {
  /** The hash, "" or "#/agent" ... */
  hash(): string;
  push(hash: string): void;
  replace(hash: string): void;
  /** Called when the user changes the hash (back, forward, typed). */
  listen(onChange: () => void): void;
  /**
   * Adds a history entry for the same place that Back takes away, calling `onBack` instead of
   * leaving (an open side menu closes). The returned function takes the entry away when it is
   * still there; a place opened meanwhile takes its slot instead of adding one.
   */
  holdBack(onBack: () => void): () => void;
}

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
}

export interface OpenScreen {
  /** Changes with every opening, so the DOM of a reopened screen is built afresh. */
  readonly key: number;
  readonly entry: ScreenEntry;
  readonly ctx: ScreenContext;
  readonly view: ScreenView;
}

export const SIGN_IN = 'index';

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

  private show(name: string, history: 'push' | 'none'): void {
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
    if (!entry.loaded()) {
      // The screen on view stays until the family has come; then the opening runs as usual.
      const wanted = entry;
      wanted.load().then(
        () => {
          if (ask === this.asked) this.show(wanted.name, history);
        },
        () => this.deps.log.log(`The screen ${wanted.name} could not be loaded.`),
      );
      return;
    }
    this.current.value?.ctx.scope.dispose();

    const hash = `#/${entry.name}`;
    if (navigation.hash() !== hash) {
      if (how === 'push') navigation.push(hash);
      else navigation.replace(hash);
    }

    const ctx = this.context(entry);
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
      if (leads && !next.loaded()) next.load().catch(() => undefined);
    }
  }

  private context(entry: ScreenEntry): ScreenContext {
    const { api, timers, boxes, session, device, log, push, scanner } = this.deps;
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
      open: (name, history) => {
        if (scope.alive) this.open(name, history);
      },
      holdBack: (onBack) => (scope.alive ? this.deps.navigation.holdBack(onBack) : () => {}),
      reload: () => {
        if (scope.alive) this.show(entry.name, 'none');
      },
      logOut: () => {
        if (!scope.alive) return;
        session.clearDay();
        this.open(SIGN_IN);
      },
    };
  }
}
