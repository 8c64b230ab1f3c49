// What the tour needs of a browser, the same in every engine: open a page, run a function in
// it, press at a point, type into the focused field, go back. Everything else the tour does
// through functions run in the page, so it is written once.

/** A value that crosses into the page and back. */
export type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/** A function run in the page: it sees only its arguments and the page's globals. */
export type PageFunction<A extends Plain[], R> = (...args: A) => R | Promise<R>;

export interface Driver {
  /** The engine and its version, as the browser reports them. */
  readonly version: string;
  open(url: string): Promise<void>;
  run<A extends Plain[], R extends Plain | undefined>(
    fn: PageFunction<A, R>,
    ...args: A
  ): Promise<R>;
  /** A press (mouse down and up) at a point of the viewport, in CSS pixels. */
  pressAt(x: number, y: number): Promise<void>;
  /** Types into the focused element, key by key. */
  type(text: string): Promise<void>;
  /** The browser's own Back. */
  back(): Promise<void>;
  /** Closes the page and opens `url` in a new one of the same browser (the same storage). */
  reopen(url: string): Promise<void>;
  close(): Promise<void>;
}

/** The phone the tour runs at: a common Android phone's viewport. */
export const PHONE = { width: 412, height: 915 } as const;

/** An engine of the tour: what it needs on the machine, and how to start it. */
export interface Engine {
  readonly name: string;
  /** Why the engine cannot run here (what to install), or undefined when it can. */
  missing(): string | undefined;
  launch(): Promise<Driver>;
}

/** Runs `fn` in the page every 100 ms until it returns a truthy value (which it then returns). */
export async function until<A extends Plain[], R extends Plain | undefined>(
  driver: Driver,
  what: string,
  fn: PageFunction<A, R>,
  args: A,
  timeoutMs = 10_000,
): Promise<NonNullable<R>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await driver.run(fn, ...args);
    if (value) return value as NonNullable<R>;
    if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
