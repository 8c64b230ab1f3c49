// @vitest-environment happy-dom
// Screens in chunks of their own: the router opens one once its family has come, a later
// opening wins over one still loading, a home loads the screens it leads to, a family that
// does not come says so, and the rest of the registry comes after the first screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_WAIT_MS } from './router';
import { LOAD_FAILURE } from './load-failure';
import { lazyScreen } from './lazy-screen';
import { defineScreen, isDomView, type ScreenEntry, type ScreenFamily } from './screen';
import { harness, settle, type Harness } from '../test/harness';

/** A module that comes when the test says so. */
function chunk() {
  let loads = 0;
  // Both stay empty functions until load runs, so settling a chunk that nobody has asked for does
  // nothing at all, and does so silently.
  let arrive: (m: { family: ScreenFamily<string> }) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const opened: string[] = [];
  // Records the variant at the moment the family is opened, not when its module arrives; the tests
  // tell the two apart by this list. The view it returns draws nothing.
  const family: ScreenFamily<string> = (_ctx, v) => {
    opened.push(v);
    return () => null as never;
  };
  return {
    opened,
    loads: () => loads,
    load: () => {
      loads++;
      // The executor runs at once, so arrive and fail are usable as soon as load returns. A second
      // load takes both over: from then on they settle the newer promise and can no longer reach
      // the earlier one.
      return new Promise<{ family: ScreenFamily<string> }>((done, failed) => {
        arrive = done;
        fail = failed;
      });
    },
    // Wrapped in a function so that the variable is read when the test calls it. Returning arrive
    // itself would hand out the empty function it holds now.
    arrive: () => arrive({ family }),
    fail: () => fail(new Error('offline')),
  };
}

describe('lazily loaded screens', () => {
  afterEach(() => vi.useRealTimers());

  it('open once their family has come; the screen on view stays until then', async () => {
    const lists = chunk();
    const entry = lazyScreen('agent/notification', 'Notifications', lists.load, (m) => [
      m.family,
      'notes',
    ]);
    const h = harness([entry]);
    h.signIn('agent');
    h.router.start();
    h.router.open('agent/notification');
    expect(h.router.current.value?.entry.name).toBe('index');
    // Works without a settle before it because the opening has already called load in its own
    // task. The entry takes the module in a promise callback, so the checks have to wait for
    // settle.
    lists.arrive();
    await settle();
    expect(h.router.current.value?.entry.name).toBe('agent/notification');
    expect(h.navigation.hash()).toBe('#/agent/notification');
    expect(lists.opened).toEqual(['notes']);
  });

  it('a place asked for later wins over one still loading', async () => {
    const slow = chunk();
    const other = chunk();
    const h = harness([
      lazyScreen('agent/notification', 'Notifications', slow.load, (m) => [m.family, 'slow']),
      lazyScreen('agent/requestlist', 'Request List', other.load, (m) => [m.family, 'other']),
    ]);
    h.signIn('agent');
    h.router.open('agent/notification');
    h.router.open('agent/requestlist');
    other.arrive();
    await settle();
    // The overtaken family arrives last, the order in which a late arrival could replace the newer
    // screen. Its module is taken, but the family must not be opened, so its list stays empty.
    slow.arrive();
    await settle();
    expect(h.router.current.value?.entry.name).toBe('agent/requestlist');
    expect(slow.opened).toEqual([]);
  });

  it('a tap in the frame on a screen still coming shows its heading and the overlay at once', async () => {
    vi.useFakeTimers();
    const lists = chunk();
    const ran: string[] = [];
    const h = harness([
      defineScreen(
        'agent',
        'Agent Panel',
        (ctx) => {
          // Tied to the home's scope, which ends at the tap. The clock later moves 1100 ms, past
          // this 1000 ms, so an empty list at the end shows that the timer went with its scope.
          ctx.scope.after(1000, () => void ran.push('home timer'));
          return () => null as never;
        },
        null,
      ),
      lazyScreen('agent/notification', 'Notifications', lists.load, (m) => [m.family, 'notes']),
    ]);
    h.signIn('agent');
    h.router.open('agent');
    const home = h.ctx();
    // Lowered by hand, so that the true expected after the tap can come from nothing but the new
    // opening.
    home.frame.preloader.value = false;
    home.open('agent/notification');
    expect(home.scope.alive).toBe(false);
    expect(h.navigation.hash()).toBe('#/agent/notification');
    expect(home.frame.heading.value).toBe('Notifications');
    expect(home.frame.preloader.value).toBe(true);
    // The overlay stays while the chunk comes, past its usual 200 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(home.frame.preloader.value).toBe(true);
    lists.arrive();
    await settle();
    expect(h.ctx().name).toBe('agent/notification');
    expect(lists.opened).toEqual(['notes']);
    expect(ran).toEqual([]);
    // The place went into the history at the tap; the arrival of the chunk must not add it a
    // second time.
    expect(h.navigation.history).toEqual(['', '#/agent', '#/agent/notification']);
  });

  it('a home loads the screens of its role, and a failed load is tried again', async () => {
    const home = chunk();
    const lists = chunk();
    const h = harness([
      lazyScreen('agent', 'Agent Panel', home.load, (m) => [m.family, 'home']),
      lazyScreen('agent/notification', 'Notifications', lists.load, (m) => [m.family, 'notes']),
    ]);
    h.signIn('agent');
    h.router.open('agent');
    home.arrive();
    await settle();
    // Not in the home's opening: once the browser is idle after it.
    expect(lists.loads()).toBe(0);
    // Runs the work put off until the browser is idle, which is where the home asks for the other
    // screens of its role.
    await h.idle();
    expect(lists.loads()).toBe(1);
    lists.fail();
    await settle();
    h.router.open('agent/notification');
    // The count goes from 1 to 2 because a failed load leaves the entry without a family and is
    // not kept as its answer, so the opening calls load anew.
    expect(lists.loads()).toBe(2);
    lists.arrive();
    await settle();
    expect(h.router.current.value?.entry.name).toBe('agent/notification');
  });
});

/** The failure on view in the place of a screen, with its Try again button. */
function failureOnView(h: Harness) {
  const view = h.router.current.value?.view;
  // A failure is drawn with the DOM API, while the views made by chunk are plain functions.
  // Undefined therefore means that no failure is on view, whether a screen is there or nothing is
  // open.
  if (!view || !isDomView(view)) return undefined;
  return {
    text: view.element.querySelector('[role=alert]')?.textContent,
    again: () => view.element.querySelector('button')?.click(),
  };
}

describe('a family that does not come', () => {
  afterEach(() => vi.useRealTimers());

  it("says so in the screen's place, and Try again fetches it once more", async () => {
    const lists = chunk();
    const h = harness([
      lazyScreen('agent/notification', 'Notifications', lists.load, (m) => [m.family, 'notes']),
    ]);
    h.signIn('agent');
    h.router.open('agent/notification');
    lists.fail();
    await settle();
    // The failure stands under the name and place of the screen asked for, so Try again knows what
    // to fetch.
    expect(h.router.current.value?.entry.name).toBe('agent/notification');
    expect(h.navigation.hash()).toBe('#/agent/notification');
    expect(failureOnView(h)?.text).toBe(LOAD_FAILURE);

    failureOnView(h)?.again();
    // Checked with no settle between: the click itself starts the second load.
    expect(lists.loads()).toBe(2);
    lists.arrive();
    await settle();
    expect(lists.opened).toEqual(['notes']);
    expect(failureOnView(h)).toBeUndefined();
  });

  it('says so when it has not come in time; a later arrival waits for Try again', async () => {
    // Has to come before the opening, so that the wait it starts runs on the fake clock.
    vi.useFakeTimers();
    const lists = chunk();
    const h = harness([
      lazyScreen('agent/notification', 'Notifications', lists.load, (m) => [m.family, 'notes']),
    ]);
    h.signIn('agent');
    h.router.open('agent/notification');
    // Tests both sides of the limit: one millisecond short of it nothing is said, and the next
    // millisecond brings the failure.
    await vi.advanceTimersByTimeAsync(CHUNK_WAIT_MS - 1);
    expect(failureOnView(h)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failureOnView(h)?.text).toBe(LOAD_FAILURE);
    lists.arrive();
    await settle();
    expect(lists.opened).toEqual([]);
    failureOnView(h)?.again();
    // No settle is needed here: the family was taken when it arrived late, so the click opens it
    // in the same task.
    expect(lists.opened).toEqual(['notes']);
  });
});

describe('the rest of the registry', () => {
  it("comes when a place it holds is asked for; another role's place signs in at once", async () => {
    let arrive: (table: ReadonlyMap<string, ScreenEntry>) => void = () => {};
    const later = new Promise<ReadonlyMap<string, ScreenEntry>>((done) => (arrive = done));
    const h = harness([], { moreScreens: () => later });
    h.signIn('agent');
    h.router.start();
    h.router.open('office');
    // Index is on view at once, though the table is still pending. The same name after the next
    // opening has another reason: the agent's own place is waiting for the table.
    expect(h.router.current.value?.entry.name).toBe('index');
    h.router.open('agent');
    expect(h.router.current.value?.entry.name).toBe('index');
    const home = chunk();
    arrive(
      new Map([
        ['agent', lazyScreen('agent', 'Agent Panel', home.load, (m) => [m.family, 'home'])],
      ]),
    );
    // Two waits follow each other, the table and then the family of the entry found in it. Without
    // this settle, home.arrive would be called before the router had asked for the family, and
    // would do nothing.
    await settle();
    home.arrive();
    await settle();
    expect(h.router.current.value?.entry.name).toBe('agent');
    expect(home.opened).toEqual(['home']);
  });
});
