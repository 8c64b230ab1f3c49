import type { ReadonlySignal } from '@preact/signals-core';

// The small interfaces the client needs from the device. Adapters in src/platform implement
// them for the browser; tests hand in fakes.

/** What came back for one POST: `status` 0 when there was no reply at all. */
export interface HttpResult {
  status: number;
  body: string;
}

export interface HttpTransport {
  /** Resolves with status 0 on any network failure or abort; never rejects. */
  post(
    url: string,
    body: string | FormData,
    contentType: string | undefined,
    signal: AbortSignal,
  ): Promise<HttpResult>;
}

/** A persistent key-value store (device storage). */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** True once an entry could not be kept on the device (storage blocked or full). */
  readonly degraded?: boolean;
}

/** What is known of a kept answer without reading its reply. */
export interface KeptAnswerHead {
  readonly key: string;
  /** The user it belongs to. */
  readonly owner: string;
  /** When it goes: the end of the day entries it was kept under. */
  readonly expires: number;
  /** When its reply arrived (the phone's clock). */
  readonly at: number;
  /** The reply's length in characters. */
  readonly size: number;
  /** Kept for the whole day: never removed to make room for another answer. */
  readonly lasting?: boolean;
}

/**
 * A store on the device for answers too large for the key-value store (a hotel's whole day
 * is megabytes). Every operation may be slow; `write` rejects when the device cannot keep it.
 */
export interface AnswerStorage {
  heads(): Promise<KeptAnswerHead[]>;
  read(key: string): Promise<{ head: KeptAnswerHead; reply: string } | undefined>;
  write(head: KeptAnswerHead, reply: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** Whether the phone says it has a network: its own word, not a promise that a request gets a reply. */
export interface Connectivity {
  online(): boolean;
  /** Calls `onChange` with the new state whenever it changes; the returned function ends it. */
  listen(onChange: (online: boolean) => void): () => void;
}

/**
 * Records kept in device storage that outlive the page (IndexedDB in the browser), listed in
 * the order they were added. Each call is one step that other tabs of the app cannot split,
 * and rejects when the phone cannot read or keep them.
 */
export interface RecordStore<T extends { readonly id: number }> {
  list(): Promise<T[]>;
  /** Adds a record and resolves with the id it was given (rising with every record added). */
  add(record: Omit<T, 'id'>): Promise<number>;
  /**
   * Writes the records over those of their ids. With `when`, each is written only where `when`
   * holds for the record kept under its id (undefined: none is). Resolves with the ids written.
   */
  put(records: readonly T[], when?: (kept: T | undefined, next: T) => boolean): Promise<number[]>;
  /** Removes a record (where `when` holds for it); resolves with whether one went. */
  remove(id: number, when?: (kept: T) => boolean): Promise<boolean>;
}

/**
 * The other runs of the app on this phone (tabs, windows), which share its device storage.
 * Where the browser cannot tell them apart, each run behaves as if it were the only one.
 */
export interface AppRuns {
  /** Runs `work` while no other run does work under `name`: they take turns. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Holds `name` as long as this run lives. */
  hold(name: string): void;
  /** The names that living runs hold; undefined where the browser cannot tell. */
  held(): Promise<ReadonlySet<string> | undefined>;
  /** Tells the other runs that `topic` changed. */
  tell(topic: string): void;
  /** Calls `onChange` whenever another run tells of `topic`. */
  listen(topic: string, onChange: () => void): void;
}

export interface Clock {
  now(): number;
}

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Runs a task of its own once the browser is idle after it has painted what is on view. */
export type WhenIdle = (task: () => void) => void;

export interface DeviceInfo {
  /** A unique identifier of this device, made once and kept. */
  uuid(): string;
  model(): string;
}

/**
 * A line of the debug log: what it is about, and the line itself with the values in it. A
 * production build writes only the action, the size and the record count (no user's data
 * in a phone's console); development builds and tests write the line.
 */
export interface LogLine {
  /** The backend action or the event the line is about. */
  readonly action: string;
  /** The line with its values. */
  readonly text: string;
  /** The size, in characters, of what it is about (a reply, the request fields). */
  readonly size: number;
  /** The records of a reply. */
  readonly records?: number;
}

export interface DebugLog {
  log(line: LogLine): void;
}

/** One side of a subscription change as the push service reports it. */
export interface SubscriptionState {
  subscribed: boolean;
  /** The subscriber identifier, undefined while the service has assigned none. */
  id: string | undefined;
}

export interface SubscriptionChange {
  previous: SubscriptionState;
  current: SubscriptionState;
}

export interface PushService {
  /**
   * Starts the push client once per app start; `serverKey` is the push service's public
   * application server key, without which the browser cannot subscribe.
   */
  start(appId: string, onOpened: (data: unknown) => void, serverKey?: string): void;
  /** True while the user can turn notifications on (support, a key, permission not yet asked). */
  readonly canTurnOn?: ReadonlySignal<boolean>;
  /** Asks for permission (call it from the user's tap) and subscribes; the observers hear of it. */
  turnOn?(): Promise<void>;
  /** Registers an observer of subscription changes; the returned function ends it. */
  observe(observer: (change: SubscriptionChange) => void): () => void;
}

/** The symbologies the camera scanner can be asked for, by their detector names. */
export type Symbology = 'qr_code' | 'pdf417';

/** How the camera scanner opens. */
export interface ScanSettings {
  readonly camera: 'rear' | 'front';
  readonly flipButton: boolean;
  readonly torchButton: boolean;
  readonly torchAtOpen: boolean;
  readonly keepHistory: boolean;
  readonly prompt: string;
  /** How long the text read stays shown before the scanner closes. */
  readonly showReadMs: number;
  readonly symbologies: readonly Symbology[];
  readonly orientation: 'portrait' | 'landscape';
  readonly animations: boolean;
  readonly beep: boolean;
}

/**
 * Why a scan failed, as a person can act on it: no camera on the device, the camera refused to
 * the page, the camera taken by another app, a page that may not have the camera (not https),
 * the code reader that could not be loaded, or anything else.
 */
export type ScanFailure = 'no camera' | 'refused' | 'busy' | 'insecure' | 'reader' | 'other';

/** Exactly one of these ends every scan. */
export type ScanOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'read'; readonly format: string; readonly text: string }
  /** `text`: the engine's own words, for the debug log. */
  | { readonly kind: 'failed'; readonly reason: ScanFailure; readonly text: string };

export interface BarcodeScanner {
  /**
   * Opens the camera scanner; resolves once with its outcome. When `owner` aborts (the screen
   * is left) the scanner closes, releases the camera and the promise never resolves.
   */
  scan(settings: ScanSettings, owner: AbortSignal): Promise<ScanOutcome>;
  /**
   * Fetches what a scan with these settings needs (the code reader), so that a scan works
   * later without a network. Settles either way.
   */
  prepare(settings: ScanSettings): Promise<void>;
}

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

/** Everything the app takes from the device, wired in by main.tsx. */
export interface Platform {
  http: HttpTransport;
  storage: KeyValueStorage;
  clock: Clock;
  timers: Timers;
  device: DeviceInfo;
  log: DebugLog;
  push: PushService;
  scanner: BarcodeScanner;
}
