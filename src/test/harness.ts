// Fakes for unit tests: a transport whose replies the test gives by hand, message boxes the
// test closes, memory storage, a push service it drives, and a router wired to them. Timers
// are the global ones, so vi.useFakeTimers() drives every wait.
import { signal } from '@preact/signals-core';
import { ApiClient } from '../core/channel';
import type {
  AppRuns,
  BarcodeScanner,
  Connectivity,
  RecordStore,
  HttpResult,
  HttpTransport,
  KeyValueStorage,
  PushService,
  ScanOutcome,
  ScanSettings,
  SubscriptionChange,
} from '../core/platform';
import type { Navigation } from '../core/platform';
import { Router, type RouterDeps } from '../shell/router';
import { defineScreen, type Role, type ScreenContext, type ScreenEntry } from '../shell/screen';
import type { BoxMessage, MessageBoxes } from '../shell/scope';
import { LastAnswers, memoryAnswers } from '../core/answers';
import { SessionStore } from '../core/session';
import { Outbox, type KeptWrite } from '../core/outbox';
import { lateOutbox, type OutboxApi } from '../core/outbox-late';

export const TEST_API = 'http://backend.test/';

export interface FakeRequest {
  url: string;
  action: string;
  body: string;
  /** The body decoded back into its ordered fields. */
  fields: [string, string][];
  reply(body: string, status?: number): Promise<void>;
  /** No reply at all: the connection failed. */
  fail(): Promise<void>;
  readonly aborted: boolean;
}

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => undefined);

/** Lets promise chains of a reply run to their end. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await flush();
}

export class FakeHttp implements HttpTransport {
  readonly requests: FakeRequest[] = [];

  post(
    url: string,
    body: string | FormData,
    _type: string | undefined,
    signal: AbortSignal,
  ): Promise<HttpResult> {
    return new Promise((resolve) => {
      const text = typeof body === 'string' ? body : '';
      const done = (result: HttpResult) => {
        resolve(result);
        return settle();
      };
      signal.addEventListener('abort', () => resolve({ status: 0, body: '' }), { once: true });
      this.requests.push({
        url,
        action: url.slice(url.lastIndexOf('/') + 1),
        body: text,
        fields: [...new URLSearchParams(text)],
        reply: (b, status = 200) => done({ status, body: b }),
        fail: () => done({ status: 0, body: '' }),
        get aborted() {
          return signal.aborted;
        },
      });
    });
  }

  /** The last request of an action. */
  last(action: string): FakeRequest {
    const found = this.requests.filter((r) => r.action === action).at(-1);
    if (!found) throw new Error(`no ${action} request was sent`);
    return found;
  }

  count(action: string): number {
    return this.requests.filter((r) => r.action === action).length;
  }
}

export class FakeBoxes implements MessageBoxes {
  readonly shown: string[] = [];
  private readonly open: {
    message: BoxMessage;
    buttons: readonly string[];
    close: (index: number) => void;
  }[] = [];

  show(text: string, owner: AbortSignal): Promise<void> {
    return this.choose({ text }, ['OK'], owner).then(() => undefined);
  }

  ask(text: string, yes: string, no: string, owner: AbortSignal): Promise<boolean> {
    return this.choose({ text }, [yes, no], owner).then((i) => i === 0);
  }

  choose(message: BoxMessage, buttons: readonly string[], owner: AbortSignal): Promise<number> {
    return new Promise((resolve) => {
      this.shown.push(message.text);
      this.open.push({ message, buttons, close: resolve });
      owner.addEventListener('abort', () => resolve(-1), { once: true });
    });
  }

  /** Answers the oldest open question: its first button, or its last (the safe one). */
  async answer(yes: boolean): Promise<void> {
    const box = this.open[0];
    if (!box) throw new Error('no message box is open');
    await this.press(yes ? 0 : box.buttons.length - 1);
  }

  /** Presses a button of the oldest open box, by its label or its place. */
  async press(button: string | number): Promise<void> {
    const box = this.open.shift();
    if (!box) throw new Error('no message box is open');
    const index = typeof button === 'number' ? button : box.buttons.indexOf(button);
    if (index < 0) throw new Error(`no button ${String(button)} in the box`);
    box.close(index);
    await settle();
  }

  /** The texts of the boxes still open. */
  get openTexts(): string[] {
    return this.open.map((b) => b.message.text);
  }

  /** The boxes still open, whole: what they say and their buttons. */
  get openBoxes(): { message: BoxMessage; buttons: readonly string[] }[] {
    return this.open.map(({ message, buttons }) => ({ message, buttons }));
  }

  /** Presses OK on the oldest open box. */
  async ok(): Promise<void> {
    await this.press(0);
  }
}

export function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

/** The phone's network as the test sets it; `set` tells the listeners, like the browser's events. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(public value = true) {}

  online(): boolean {
    return this.value;
  }

  listen(onChange: (online: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  set(online: boolean): void {
    this.value = online;
    for (const l of this.listeners) l(online);
  }
}

/**
 * Records in memory. `readsFail` / `writesFail` make those calls reject, as an engine's lost
 * connection or a full disk does; `failing` sets both (storage blocked).
 */
export function memoryRecords<T extends { readonly id: number }>(
  kept: readonly T[] = [],
): RecordStore<T> & {
  rows: Map<number, T>;
  failing: boolean;
  readsFail: boolean;
  writesFail: boolean;
} {
  const rows = new Map<number, T>(kept.map((r) => [r.id, r]));
  let next = Math.max(0, ...kept.map((r) => r.id)) + 1;
  const reading = () => {
    if (store.readsFail) throw new Error('storage cannot be read');
  };
  const writing = () => {
    if (store.writesFail) throw new Error('storage cannot be written');
  };
  const store = {
    rows,
    readsFail: false,
    writesFail: false,
    get failing() {
      return store.readsFail && store.writesFail;
    },
    set failing(fails: boolean) {
      store.readsFail = fails;
      store.writesFail = fails;
    },
    async list() {
      reading();
      return [...rows.values()].sort((a, b) => a.id - b.id).map((r) => structuredClone(r));
    },
    async add(record: Omit<T, 'id'>) {
      writing();
      const id = next++;
      rows.set(id, structuredClone({ ...record, id }) as T);
      return id;
    },
    async put(records: readonly T[], when?: (kept: T | undefined, next: T) => boolean) {
      writing();
      const written = records.filter((r) => when === undefined || when(rows.get(r.id), r));
      for (const r of written) rows.set(r.id, structuredClone(r));
      return written.map((r) => r.id);
    },
    async remove(id: number, when?: (kept: T) => boolean) {
      writing();
      const kept = rows.get(id);
      if (kept === undefined || (when !== undefined && !when(kept))) return false;
      return rows.delete(id);
    },
  };
  return store;
}

/**
 * The tabs of one phone: each `run()` is one tab's view of the others, sharing turns, what
 * living tabs hold and their news. A tab that `end()`s lets go of all it held.
 */
export function fakeTabs() {
  const turns = new Map<string, Promise<unknown>>();
  const holders = new Map<string, object>();
  const listeners: { tab: object; topic: string; onChange: () => void }[] = [];
  return {
    run(): AppRuns & { end(): void } {
      const tab = {};
      let ended = () => {};
      const gone = new Promise<void>((resolve) => (ended = resolve));
      return {
        exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
          const turn = (turns.get(name) ?? Promise.resolve()).then(work, work);
          // A tab that ends gives its turn up, whatever it was doing.
          turns.set(name, Promise.race([turn.catch(() => undefined), gone]));
          return turn;
        },
        hold: (name) => void holders.set(name, tab),
        held: async () => new Set(holders.keys()),
        tell(topic) {
          for (const l of listeners) if (l.tab !== tab && l.topic === topic) l.onChange();
        },
        listen: (topic, onChange) => void listeners.push({ tab, topic, onChange }),
        end() {
          ended();
          for (const [name, holder] of holders) if (holder === tab) holders.delete(name);
          for (let i = listeners.length - 1; i >= 0; i--)
            if (listeners[i]?.tab === tab) listeners.splice(i, 1);
        },
      };
    },
  };
}

export class FakePush implements PushService {
  started: { appId: string; onOpened: (data: unknown) => void }[] = [];
  observers = new Set<(change: SubscriptionChange) => void>();

  start(appId: string, onOpened: (data: unknown) => void): void {
    this.started.push({ appId, onOpened });
  }

  observe(observer: (change: SubscriptionChange) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Reports a change to every observer, as the service would. */
  change(id: string | undefined, previous: string | undefined = undefined): void {
    for (const o of this.observers) {
      o({
        previous: { subscribed: previous !== undefined, id: previous },
        current: { subscribed: id !== undefined, id },
      });
    }
  }
}

/** A scanner the test ends by hand: `report` gives the outcome of the open scan. */
export class FakeScanner implements BarcodeScanner {
  readonly opened: ScanSettings[] = [];
  readonly prepared: ScanSettings[] = [];

  async prepare(settings: ScanSettings): Promise<void> {
    this.prepared.push(settings);
  }
  private pending: ((outcome: ScanOutcome) => void) | undefined;

  scan(settings: ScanSettings, owner: AbortSignal): Promise<ScanOutcome> {
    this.opened.push(settings);
    return new Promise((resolve) => {
      this.pending = resolve;
      owner.addEventListener('abort', () => (this.pending = undefined), { once: true });
    });
  }

  get isOpen(): boolean {
    return this.pending !== undefined;
  }

  async report(outcome: ScanOutcome): Promise<void> {
    const end = this.pending;
    if (!end) throw new Error('no scan is open');
    this.pending = undefined;
    end(outcome);
    await settle();
  }
}

export function fakeNavigation(
  initial = '',
): Navigation & { history: string[]; go(hash: string): void } {
  const history = [initial];
  let listener = () => {};
  return {
    history,
    hash: () => history.at(-1) ?? '',
    push: (h) => void history.push(h),
    replace: (h) => void (history[history.length - 1] = h),
    listen: (fn) => void (listener = fn),
    holdBack: () => () => {},
    go(h) {
      history.push(h);
      listener();
    },
  };
}

export interface Harness {
  router: Router;
  http: FakeHttp;
  boxes: FakeBoxes;
  storage: ReturnType<typeof memoryStorage>;
  session: SessionStore;
  push: FakePush;
  scanner: FakeScanner;
  logLines: string[];
  navigation: ReturnType<typeof fakeNavigation>;
  connectivity: FakeConnectivity;
  records: ReturnType<typeof memoryRecords<KeptWrite>>;
  outbox: Outbox;
  /** The outbox as the screens get it (the late stand-in, with `outboxComes`). */
  services: { outbox: OutboxApi };
  /** The context of the open screen. */
  ctx(): ScreenContext;
  /** Runs the tasks left for when the browser is idle (and those they leave), then settles. */
  idle(): Promise<void>;
  /** The page closes: none of its timers runs any more. */
  close(): void;
  /** Writes the entries a sign-in of `role` would write. */
  signIn(role: Role, entries?: Partial<Record<'UserName' | 'idAppUser' | 'idAgent', string>>): void;
}

/**
 * A router over the given screens (plus a bare sign-in screen unless one is given). `records`
 * stands for the phone's device storage of kept writes, which outlives one harness.
 */
export function harness(
  screens: ScreenEntry[] = [],
  {
    moreScreens,
    records = memoryRecords<KeptWrite>(),
    runs = fakeTabs().run(),
    outboxComes,
    storage = memoryStorage(),
  }: Partial<Pick<RouterDeps, 'moreScreens'>> & {
    /** The device storage of the day entries, which the tabs of one phone share. */
    storage?: ReturnType<typeof memoryStorage>;
    records?: ReturnType<typeof memoryRecords<KeptWrite>>;
    runs?: AppRuns;
    /** The outbox's chunk comes once this settles; until then the screens have its stand-in. */
    outboxComes?: Promise<unknown>;
  } = {},
): Harness {
  const http = new FakeHttp();
  const boxes = new FakeBoxes();
  const clock = { now: () => Date.now() };
  const session = new SessionStore(
    storage,
    clock,
    (owner) => new LastAnswers(memoryAnswers(), owner, clock),
    // The kept sign-in's derivation at a cost a test can pay often.
    1000,
  );
  const push = new FakePush();
  const scanner = new FakeScanner();
  const logLines: string[] = [];
  const navigation = fakeNavigation();
  let alive = true;
  const timers = {
    // A page that has closed runs nothing more.
    setTimeout: (fn: () => void, ms: number) => setTimeout(() => alive && fn(), ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  const connectivity = new FakeConnectivity();
  const online = signal(connectivity.online());
  connectivity.listen((now) => (online.value = now));
  const api = new ApiClient(TEST_API, http, timers);
  api.onAnswer(() => session.signIns.answered());
  const outbox = new Outbox({ store: records, api, session, connectivity, timers, clock, runs });
  const services = {
    outbox:
      outboxComes === undefined
        ? outbox
        : lateOutbox(
            () => outboxComes.then(() => outbox.refresh()).then(() => outbox),
            connectivity,
          ),
  };
  const idleTasks: (() => void)[] = [];
  const all = new Map<string, ScreenEntry>();
  all.set(
    'index',
    defineScreen('index', 'Sign in', () => () => null as never, null),
  );
  for (const s of screens) all.set(s.name, s);
  const router = new Router({
    screens: all,
    moreScreens,
    api,
    timers,
    idle: (task) => void idleTasks.push(task),
    boxes,
    session,
    device: { uuid: () => 'device-uuid-1', model: () => 'Pixel 7' },
    log: { log: (line) => void logLines.push(line.text) },
    navigation,
    signedIn: { push, scanner, outbox: services.outbox, network: connectivity, online },
  });
  return {
    router,
    http,
    boxes,
    storage,
    session,
    push,
    scanner,
    logLines,
    navigation,
    connectivity,
    records,
    outbox,
    services,
    ctx() {
      const open = router.current.value;
      if (!open) throw new Error('no screen is open');
      return open.ctx;
    },
    close: () => void (alive = false),
    async idle() {
      for (let task = idleTasks.shift(); task; task = idleTasks.shift()) task();
      await settle();
    },
    signIn(role, entries = {}) {
      session.setCookie('RoleType', role, 1);
      session.setCookie('UserName', entries.UserName ?? 'Test User', 1);
      session.setCookie('idAppUser', entries.idAppUser ?? 'U-1', 1);
      session.setDevice('idAppUser', entries.idAppUser ?? 'U-1');
      if (entries.idAgent !== undefined) session.setDevice('idAgent', entries.idAgent);
      void services.outbox.signedIn();
    },
  };
}

/**
 * A registry entry that opens `logic` and hands its model to the test, for testing a
 * screen's steps without rendering it.
 */
export function logicScreen<M, V>(
  name: string,
  logic: (ctx: ScreenContext, variant: V) => M,
  variant: V,
): { entry: ScreenEntry; model(): M } {
  let model: M | undefined;
  const entry = defineScreen(
    name,
    name,
    (ctx, v: V) => {
      model = logic(ctx, v);
      return () => null as never;
    },
    variant,
  );
  return {
    entry,
    model() {
      if (model === undefined) throw new Error(`${name} was not opened`);
      return model;
    },
  };
}
