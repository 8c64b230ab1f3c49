// Screens open by the location hash `#/<screen name>`. Framed screens open only for the
// signed-in role, and only once the frame's chunk and the signed-in services have come (the
// first chunk carries neither: the sign-in screen needs none of it). The frame's state lives
// from a sign-in's first framed screen until the sign-in screen shows again.
//
// When a screen is on the page: an opening (a tap, the hash, a reload) ends the screen on view
// in its own task (its scope is disposed: no reply or timer of it runs after), the hash
// changes, and the new screen's opening steps run; the frame draws the screen once its new
// heading has painted (frame.tsx). A screen whose chunk is still coming does the same in its
// role's frame, its heading under the overlay until the chunk comes or its wait ends in a
// failure with "Try again"; without that frame (from the sign-in screen) the screen on view
// stays until then.
import { signal } from '@preact/signals-core';
import type { ApiClient } from '../core/channel';
import { sharedLoad } from '../core/load';
import type { FrameState } from './frame-state';
import type {
  DebugLog,
  DeviceInfo,
  Navigation,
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
  type Handover,
  type OpenScreen,
  type ReloadNote,
  type ScreenContext,
  type ScreenEntry,
  type ScreenView,
  type SignedInServices,
} from './screen';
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
  navigation: Navigation;
  /** The signed-in screens' services, or where they come from (a chunk of their own). */
  signedIn: SignedInServices | (() => Promise<SignedInServices>);
}

/** How long the loading overlay covers a screen that opens. */
export const PRELOADER_MS = 200;

export const SIGN_IN = 'index';
/** How long a tap waits for a screen's chunk before it says that the chunk did not come. */
export const CHUNK_WAIT_MS = 10_000;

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
  /** Counts the openings asked for: a chunk wait ends only if none came after it. */
  private asked = 0;
  private screens: ReadonlyMap<string, ScreenEntry>;
  private more: RouterDeps['moreScreens'];
  private services: SignedInServices | undefined;
  /** A sign-in whose services had not come yet: they hear of it when they come. */
  private signInToTell = false;

  constructor(private readonly deps: RouterDeps) {
    this.screens = deps.screens;
    this.more = deps.moreScreens;
    if (typeof deps.signedIn !== 'function') this.services = deps.signedIn;
  }

  /** Fetches the signed-in services (once; a failed fetch is tried again at the next ask). */
  private readonly fetchServices = sharedLoad(async () => {
    const { signedIn } = this.deps;
    if (typeof signedIn === 'function') this.services = await signedIn();
  });

  /** Loads the signed-in services, and tells them of a sign-in once they are here. */
  private loadServices(): Promise<void> {
    if (!this.services) return this.fetchServices().then(() => this.tellSignIn());
    this.tellSignIn();
    return Promise.resolve();
  }

  private tellSignIn(): void {
    if (!this.signInToTell || !this.services) return;
    this.signInToTell = false;
    void this.services.outbox.signedIn();
  }

  /** Whether a framed screen can show in its frame now: the frame and its services are here. */
  private frameReady(): boolean {
    return loadedFrame() !== undefined && this.services !== undefined;
  }

  /** A framed screen opens only with its frame at hand, so it never shows without it. */
  private isReady(entry: ScreenEntry): boolean {
    return entry.loaded() && (entry.role === null || this.frameReady());
  }

  /**
   * Loads a screen's family, and the frame and its services for a framed one. The frame is
   * asked for first, so its style sheet comes before the screen's in the cascade.
   */
  private fetchScreen(entry: ScreenEntry): Promise<void> {
    if (entry.role === null) return entry.load();
    const frame = loadFrame();
    return Promise.all([frame, this.loadServices(), entry.load()]).then(() => undefined);
  }

  /** Loads the rest of the registry (once; a failed load is tried again at the next ask). */
  private readonly loadScreens = sharedLoad(async () => {
    if (!this.more) return;
    const table = await this.more();
    this.screens = new Map([...this.screens, ...table]);
    this.more = undefined;
  });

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
    this.deps.navigation.listen(() =>
      this.show(screenNameOf(this.deps.navigation.hash()), 'replace'),
    );
    this.show(SIGN_IN, 'replace');
  }

  /** Opens a screen, pushing a history entry when the place changes (or replacing the current one). */
  open(name: string, history: 'push' | 'replace' = 'push', handover?: Handover): void {
    this.show(name, history, undefined, handover);
  }

  /** Opens the current screen afresh. */
  reload(): void {
    const now = this.current.value;
    if (now) this.show(now.entry.name, 'replace');
  }

  /** The home of the signed-in role, or the sign-in screen. */
  signedInHome(): string {
    const role = this.deps.session.getCookie('RoleType');
    return isRole(role) ? HOME_OF[role] : SIGN_IN;
  }

  private show(
    name: string,
    history: 'push' | 'replace',
    note?: ReloadNote,
    handover?: Handover,
  ): void {
    const { session } = this.deps;
    const screens = this.screens;
    let entry = screens.get(name) ?? this.notKnownYet(name);
    let how = history;
    if (!entry || (entry.role !== null && session.getCookie('RoleType') !== entry.role)) {
      // An unknown place, or one of another role than the signed-in one, opens the sign-in screen.
      entry = screens.get(SIGN_IN);
      how = 'replace';
      if (!entry) throw new Error('no sign-in screen in the registry');
    }
    const ask = ++this.asked;
    if (this.isReady(entry)) {
      this.place(entry, how, (ctx) => entry.open(ctx), note, handover);
      return;
    }
    const wanted = entry;
    // In its role's frame the screen on view ends now, and the new heading waits under the
    // overlay; elsewhere the screen on view stays until the family has come.
    if (wanted.role !== null && wanted.role === this.frame?.role && this.frameReady())
      this.place(
        wanted,
        how,
        () => ({ element: document.createElement('div') }),
        undefined,
        undefined,
        true,
      );
    // The first of the family's arrival and the end of the wait settles it; a family that
    // cannot be fetched (or not in time) says so in the screen's place.
    const settle = (then: () => void) => () => {
      this.deps.timers.clearTimeout(timer);
      if (ask !== this.asked) return;
      this.asked++;
      then();
    };
    const failed = settle(() => {
      const text = `The screen ${wanted.name} could not be loaded.`;
      this.deps.log.log({ action: 'screen chunk', text, size: text.length });
      // Without a frame to carry it, the failure carries the screen's heading itself.
      const framed = wanted.role !== null && this.frameReady();
      this.place(wanted, how, (ctx) =>
        loadFailure(framed ? null : wanted.heading, () => {
          if (ctx.scope.alive) this.show(wanted.name, 'replace');
        }),
      );
    });
    const timer: TimerHandle = this.deps.timers.setTimeout(failed, CHUNK_WAIT_MS);
    this.fetchScreen(wanted).then(
      settle(() => this.show(wanted.name, how, note, handover)),
      failed,
    );
  }

  /**
   * Opens `entry` with the view `make` gives: the screen before it is left first. A screen
   * `waiting` for its chunk keeps the overlay up until it opens.
   */
  private place(
    entry: ScreenEntry,
    how: 'push' | 'replace',
    make: (ctx: ScreenContext) => ScreenView,
    note?: ReloadNote,
    handover?: Handover,
    waiting = false,
  ): void {
    const { session, navigation } = this.deps;
    this.current.value?.ctx.scope.dispose();

    const hash = `#/${entry.name}`;
    if (navigation.hash() !== hash) {
      if (how === 'push') navigation.push(hash);
      else navigation.replace(hash);
    }

    // The sign-in screen has no frame: the next sign-in builds a new one. A framed screen
    // whose chunks did not come shows its failure without one.
    const role = entry.role;
    const app = loadedFrame();
    let frame: FrameState | undefined;
    if (role === null) this.frame = undefined;
    else if (app && this.services) {
      if (this.frame?.role !== role) this.frame = new app.FrameState(session, role);
      frame = this.frame;
      frame.open(entry);
    }
    const ctx = this.context(entry, frame, note, handover);
    if (frame && !waiting)
      ctx.scope.after(PRELOADER_MS, () => {
        frame.preloader.value = false;
      });
    const key = ++this.openings;
    const view = make(ctx);
    this.current.value = { key, entry, ctx, view, framed: frame !== undefined };
    // What this screen leads to is fetched once it has painted, never in its opening's task.
    if (!waiting && (role === null || entry.isHome)) this.deps.idle(() => this.preloadNext(entry));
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
      if (!leads || this.isReady(next)) continue;
      const fetch = () => void this.fetchScreen(next).catch(() => undefined);
      if (first) fetch();
      else idle(fetch);
      first = false;
    }
  }

  /** The signed-in services, which a framed screen has whenever it is open. */
  private signedInPart(): SignedInServices {
    if (!this.services) throw new Error('the signed-in services have not come');
    return this.services;
  }

  private context(
    entry: ScreenEntry,
    frame: FrameState | undefined,
    note: ReloadNote | undefined,
    handover: Handover | undefined,
  ): ScreenContext {
    const { api, timers, boxes, session, device, log } = this.deps;
    const scope = new ScreenScope(api, timers, boxes);
    // The frame and the services are read where a framed screen uses them: the sign-in screen
    // opens before they have come.
    const part = () => this.signedInPart();
    return {
      name: entry.name,
      scope,
      session,
      get frame() {
        if (!frame) throw new Error(`${entry.name} has no frame`);
        return frame;
      },
      device,
      log,
      get push() {
        return part().push;
      },
      get scanner() {
        return part().scanner;
      },
      get outbox() {
        return part().outbox;
      },
      get network() {
        return part().network;
      },
      get online() {
        return part().online;
      },
      ...(note === undefined ? {} : { note }),
      ...(handover === undefined ? {} : { handover }),
      open: (name, history, next) => {
        if (scope.alive) this.open(name, history, next);
      },
      holdBack: (onBack) => (scope.alive ? this.deps.navigation.holdBack(onBack) : () => {}),
      reload: (next, handed) => {
        if (scope.alive) this.show(entry.name, 'replace', next, handed);
      },
      signedIn: () => {
        if (!scope.alive) return;
        this.signInToTell = true;
        this.loadServices().catch(() => undefined);
      },
      logOut: () => {
        const app = loadedFrame();
        if (!scope.alive || !app) return;
        app.signOut(scope, part().outbox, {
          done: () => {
            this.signInToTell = false;
            session.clearDay();
            this.open(SIGN_IN);
          },
          openOutbox: () => this.open(`${entry.role ?? 'staff'}/outbox`),
        });
      },
    };
  }
}
