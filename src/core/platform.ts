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
}

export interface Clock {
  now(): number;
}

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface DeviceInfo {
  /** A unique identifier of this device, made once and kept. */
  uuid(): string;
  model(): string;
}

export interface DebugLog {
  log(line: string): void;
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
  /** Starts the push client once per app start. */
  start(appId: string, onOpened: (data: unknown) => void): void;
  /** Registers an observer of subscription changes; the returned function ends it. */
  observe(observer: (change: SubscriptionChange) => void): () => void;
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
}
