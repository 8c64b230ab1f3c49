// Screens open by the location hash `#/<screen name>`. Each opening gets a fresh scope; the
// one before is disposed. The frame's state lives from a sign-in's first framed screen until
// the sign-in screen shows again. Framed screens open only for the signed-in role.
import { signal } from '@preact/signals-core';
import type { ApiClient } from '../core/channel';
import { FrameState, PRELOADER_MS } from './frame-state';
import type {
  BarcodeScanner,
  DebugLog,
  DeviceInfo,
  Navigation,
  PushService,
  TimerHandle,
  Timers,
  WhenIdle,
} from '../core/platform';
import { loadedFrame, loadFrame } from './frame-chunk';
import { loadFailure } from './load-failure';
import {
  HOME_OF,
  isRole,
  roleOfScreen,
  type OpenScreen,
  type ReloadNote,
  type ScreenContext,
  type ScreenEntry,
  type ScreenView,
} from './screen';
import type { OutboxApi } from '../core/outbox-late';
import { ScreenScope, type MessageBoxes } from './scope';
import type { SessionStore } from '../core/session';

export interface RouterDeps {
  /** The screens known at start. */
  screens: ReadonlyMap<string, ScreenEntry>;
  /** The rest of the registry, in a chunk of its own; a place not known yet waits for it. */
  moreScreens?: () => Promise<ReadonlyMap<string, ScreenEntry>>;
  api: ApiClient;
  timers: Timers;
  /** Where the chunks the open screen leads to are fetched: never in the opening's task. */
  idle: WhenIdle;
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
/** How long a tap waits for a screen's chunk before it says that the chunk did not come. */
export const CHUNK_WAIT_MS = 10_000;

/** A framed screen opens only with its frame at hand, so it never shows without it. */
function isReady(entry: ScreenEntry): boolean {
  return entry.loaded() && (entry.role === null || loadedFrame() !== undefined);
}

/**
 * Loads a screen's family, and the frame for a framed one. The frame is asked for first, so its
 * style sheet comes before the screen's in the cascade.
 */
function fetchScreen(entry: ScreenEntry): Promise<void> {
  if (entry.role === null) return entry.load();
  const frame = loadFrame();
  return Promise.all([frame, entry.load()]).then(() => undefined);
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
  /** The frame of the signed-in screens, kept while they change. */
  private frame: FrameState | undefined;
  /** Counts the places asked for, so a family that loads late opens only if still wanted. */
  private asked = 0;
  private screens: ReadonlyMap<string, ScreenEntry>;
  private more: RouterDeps['moreScreens'];
  private moreScreens: Promise<void> | undefined;

  constructor(private readonly deps: RouterDeps) {
    this.screens = deps.screens;
    this.more = deps.moreScreens;
  }

  /** Loads the rest of the registry (once; a failed load is tried again at the next ask). */
  private loadScreens(): Promise<void> {
    const more = this.more;
    if (!more) return Promise.resolve();
    this.moreScreens ??= more().then(
      (table) => {
        this.screens = new Map([...this.screens, ...table]);
        this.more = undefined;
      },
      (error: unknown) => {
        this.moreScreens = undefined;
        throw error;
      },
    );
    return this.moreScreens;
  }

  /**
   * A place the registry may hold once its rest has come: it waits for it like a screen for its
   * family, and its role is guarded already.
   */
  private notKnownYet(name: string): ScreenEntry | undefined {
    if (!this.more) return undefined;
    const load = () => this.loadScreens();
    return {
      name,
      role: roleOfScreen(name),
      heading: 'Velmora',
      isHome: false,
      initialUserName: '',
      loaded: () => false,
      load,
      open: () => {
        throw new Error(`screen ${name} is not known yet`);
      },
    };
  }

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
    const { session } = this.deps;
    const screens = this.screens;
    let entry = screens.get(name) ?? this.notKnownYet(name);
    let how: 'push' | 'replace' | 'none' = history;
    if (!entry || (entry.role !== null && session.getCookie('RoleType') !== entry.role)) {
      // An unknown place, or one of another role than the signed-in one, opens the sign-in screen.
      entry = screens.get(SIGN_IN);
      how = 'replace';
      if (!entry) throw new Error('no sign-in screen in the registry');
    }
    const ask = ++this.asked;
    if (isReady(entry)) {
      this.place(entry, how, (ctx) => entry.open(ctx), note);
      return;
    }
    // The screen on view stays until the family has come; then the opening runs as usual. A
    // family that cannot be fetched (or not in time) says so in the screen's place.
    const wanted = entry;
    let settled = false;
    const failed = () => {
      this.deps.timers.clearTimeout(timer);
      if (settled || ask !== this.asked) return;
      settled = true;
      const text = `The screen ${wanted.name} could not be loaded.`;
      this.deps.log.log({ action: 'screen chunk', text, size: text.length });
      // Without a frame to carry it, the failure carries the screen's heading itself.
      const framed = wanted.role !== null && loadedFrame() !== undefined;
      this.place(wanted, how, (ctx) =>
        loadFailure(framed ? null : wanted.heading, () => {
          if (ctx.scope.alive) this.show(wanted.name, 'none');
        }),
      );
    };
    const timer: TimerHandle = this.deps.timers.setTimeout(failed, CHUNK_WAIT_MS);
    fetchScreen(wanted).then(() => {
      this.deps.timers.clearTimeout(timer);
      if (settled || ask !== this.asked) return;
      settled = true;
      this.show(wanted.name, history);
    }, failed);
  }

  /** Opens `entry` with the view `make` gives: the screen before it is left first. */
  private place(
    entry: ScreenEntry,
    how: 'push' | 'replace' | 'none',
    make: (ctx: ScreenContext) => ScreenView,
    note?: ReloadNote,
  ): void {
    const { session, navigation } = this.deps;
    this.current.value?.ctx.scope.dispose();

    const hash = `#/${entry.name}`;
    if (navigation.hash() !== hash) {
      if (how === 'push') navigation.push(hash);
      else navigation.replace(hash);
    }

    // The sign-in screen has no frame: the next sign-in builds a new one.
    const role = entry.role;
    if (role === null) this.frame = undefined;
    else if (this.frame?.role !== role) this.frame = new FrameState(session, role);
    const frame = this.frame ?? new FrameState(session, null);
    frame.open(entry.initialUserName);
    const ctx = this.context(entry, frame, note);
    if (role !== null)
      ctx.scope.after(PRELOADER_MS, () => {
        frame.preloader.value = false;
      });
    const key = ++this.openings;
    const view = make(ctx);
    this.current.value = { key, entry, ctx, view };
    // What this screen leads to is fetched once it has painted, never in its opening's task.
    if (role === null || entry.isHome) this.deps.idle(() => this.preloadNext(entry));
  }

  /**
   * The families a screen leads to load while it is on view: homes from sign-in, a role's
   * screens from its home; each asked for in an idle task of its own.
   */
  private preloadNext(from: ScreenEntry): void {
    this.loadScreens().then(
      () => this.preloadKnown(from),
      () => undefined,
    );
  }

  private preloadKnown(from: ScreenEntry): void {
    const { idle } = this.deps;
    let first = true;
    for (const next of this.screens.values()) {
      const leads = from.role === null ? next.isHome : next.role === from.role;
      if (!leads || isReady(next)) continue;
      const fetch = () => void fetchScreen(next).catch(() => undefined);
      if (first) fetch();
      else idle(fetch);
      first = false;
    }
  }

  private context(
    entry: ScreenEntry,
    frame: FrameState,
    note: ReloadNote | undefined,
  ): ScreenContext {
    const { api, timers, boxes, session, device, log, push, scanner, outbox } = this.deps;
    const scope = new ScreenScope(api, timers, boxes);
    return {
      name: entry.name,
      scope,
      session,
      frame,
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
