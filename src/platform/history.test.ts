/*
 * Runs the history navigation against a small in-memory browser history and checks which entries
 * are left and which one is on view. The fake keeps a list of entries with an index into it, which
 * the faked `history` and `location` both read. A person's Back moves at once, while `go`, which
 * the navigation uses to drop a closed entry, moves in a timer. Tests that close something through
 * its release function therefore await `landed()` before they look at the places.
 */
import { describe, expect, it, vi } from 'vitest';
import { historyNavigation, type HistoryWindow } from './history';

/** A browser's history: a traversal lands in a later task, with popstate (and hashchange). */
function fakeBrowser(start: string) {
  const entries: { hash: string; state: unknown }[] = [{ hash: start, state: null }];
  let at = 0;
  const listeners: Record<string, (() => void)[]> = { popstate: [], hashchange: [] };
  const traverse = (delta: number) => {
    const before = entries[at]?.hash;
    at = Math.min(Math.max(at + delta, 0), entries.length - 1);
    const after = entries[at]?.hash;
    for (const l of listeners.popstate ?? []) l();
    // A held entry repeats the hash of the place below it, so stepping off one fires popstate
    // alone.
    if (after !== before) for (const l of listeners.hashchange ?? []) l();
  };
  const win = {
    history: {
      get state() {
        return entries[at]?.state;
      },
      pushState(state: unknown, _: string, hash: string) {
        // A push drops whatever lay ahead of the current entry, as browsers do.
        entries.splice(at + 1);
        entries.push({ hash, state });
        at++;
      },
      replaceState(state: unknown, _: string, hash: string) {
        entries[at] = { hash, state };
      },
      go: (delta: number) => void setTimeout(() => traverse(delta)),
    },
    location: {
      get hash() {
        return entries[at]?.hash ?? '';
      },
    },
    addEventListener: (type: string, fn: () => void) => listeners[type]?.push(fn),
  };
  return {
    nav: historyNavigation(win as unknown as HistoryWindow),
    /** The person's Back. */
    back: () => traverse(-1),
    /** The places in the history, and which one is on view. */
    places: () => ({ entries: entries.map((e) => e.hash), at }),
    // This timer is set after the one in `go` with the same delay, so it fires once the traversal
    // is over.
    landed: () => new Promise((done) => setTimeout(done)),
  };
}

describe('Back with something open over the screen', () => {
  it('closes the last one opened first, one per Back, and stays on the place', () => {
    const b = fakeBrowser('#/staff/meet');
    const menu = vi.fn();
    const box = vi.fn();
    b.nav.holdBack(menu);
    b.nav.holdBack(box);
    b.back();
    expect([menu.mock.calls.length, box.mock.calls.length]).toEqual([0, 1]);
    b.back();
    expect([menu.mock.calls.length, box.mock.calls.length]).toEqual([1, 1]);
    // Back only moves the index: the two held entries stay ahead, so three are listed with 0 on
    // view.
    expect(b.places()).toEqual({ entries: Array(3).fill('#/staff/meet'), at: 0 });
  });

  it('takes the entry of one closed on screen away, and writes asked meanwhile wait for it', async () => {
    const b = fakeBrowser('#/agent');
    const opened: string[] = [];
    b.nav.listen(() => opened.push(b.nav.hash()));
    const release = b.nav.holdBack(() => {});
    // The box's button signs out: its entry goes, and the sign-in screen opens at once.
    release();
    b.nav.push('#/index');
    // The push is still queued behind the traversal, so this value comes from the queue and not
    // from the location.
    expect(b.nav.hash()).toBe('#/index');
    await b.landed();
    expect(b.places()).toEqual({ entries: ['#/agent', '#/index'], at: 1 });
    // Nothing opened the place the app's own Back passed through.
    expect(opened).toEqual([]);
    b.back();
    expect(opened).toEqual(['#/agent']);
  });

  it('lets a place opened from an open menu take its entry; its close then takes none', async () => {
    const b = fakeBrowser('#/agent');
    const release = b.nav.holdBack(() => {});
    // The entry on view has depth 1, so the push replaces it; the release then finds depth 0 and
    // no holds, and goes nowhere.
    b.nav.push('#/agent/requestlist');
    release();
    await b.landed();
    expect(b.places()).toEqual({ entries: ['#/agent', '#/agent/requestlist'], at: 1 });
  });

  it('a box opened while the entry of one closed is still going gets an entry of its own', async () => {
    const b = fakeBrowser('#/staff/meet');
    // Opened and released at once, which leaves a Back under way when the next hold is asked for.
    b.nav.holdBack(() => {})();
    const next = vi.fn();
    b.nav.holdBack(next);
    await b.landed();
    expect(b.places()).toEqual({ entries: ['#/staff/meet', '#/staff/meet'], at: 1 });
    b.back();
    expect(next).toHaveBeenCalledOnce();
  });
});
