/*
 * Checks what the router does when screens are opened, reloaded, left or refused. The probe
 * screens write to a shared list when they open, get a reply or reach their timer, so a missing
 * entry shows that the scope dropped the callback. A framed screen opens only when the stored role
 * matches its own, so tests sign in before they open one. Where a test calls `start`, it does so
 * before opening screens by name, because `start` itself shows the sign-in screen and begins to
 * follow the hash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFields } from '../core/channel';
import { defineScreen, type ScreenContext } from './screen';
import { harness, settle } from '../test/harness';
import { PRELOADER_MS } from './router';

// A screen that sends one request and starts one timer when it opens, recording what runs.
function probeScreen(name: string, ran: string[]) {
  // The name serves as the heading too, so a test can read the frame's heading to tell which
  // screen it belongs to.
  return defineScreen(
    name,
    name,
    (ctx: ScreenContext) => {
      // Written in the opening's own task, so a test can expect it straight after `router.open`,
      // without advancing the clock.
      ran.push(`open ${name}`);
      ctx.scope.call(
        'Probe',
        new RequestFields(),
        (reply) => void ran.push(`reply ${name} ${reply}`),
      );
      // Longer than the overlay's 200 ms, so a test of the overlay can end before this timer adds
      // its entry.
      ctx.scope.after(1000, () => void ran.push(`timer ${name}`));
      // These tests draw nothing: the router only keeps the view in `current`, so an empty one
      // will do.
      return () => null as never;
    },
    null,
  );
}

describe('router and screen scope', () => {
  // Installed before a test builds its harness, so that the overlay and the probes' timers move
  // only when the test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops the replies and timers of a screen that is left, even a slow reply', async () => {
    const ran: string[] = [];
    const h = harness([probeScreen('agent', ran), probeScreen('agent/todaybooking', ran)]);
    h.signIn('agent');
    h.router.start();
    h.router.open('agent');
    // Held before the next opening, because after it `last('Probe')` gives the new screen's
    // request.
    const slow = h.http.last('Probe');
    h.router.open('agent/todaybooking');
    // Five seconds pass both probes' 1000 ms timers, yet only the second screen's entry appears:
    // opening it disposed the first one's scope.
    await vi.advanceTimersByTimeAsync(5000);
    await slow.reply('late');
    expect(slow.aborted).toBe(true);
    expect(ran).toEqual(['open agent', 'open agent/todaybooking', 'timer agent/todaybooking']);
    // The counterpart: a reply to the screen still on view does get through.
    await h.http.last('Probe').reply('{}');
    expect(ran.at(-1)).toBe('reply agent/todaybooking {}');
  });

  it('starts the opening steps when the screen opens, and hides the overlay after 200 ms', async () => {
    const ran: string[] = [];
    const h = harness([probeScreen('office', ran)]);
    h.signIn('office');
    h.router.open('office');
    expect(ran).toEqual(['open office']);
    expect(h.http.count('Probe')).toBe(1);
    const frame = h.ctx().frame;
    expect(frame.preloader.value).toBe(true);
    // The overlay is still up at 199 ms and goes at 200.
    await vi.advanceTimersByTimeAsync(PRELOADER_MS - 1);
    expect(frame.preloader.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame.preloader.value).toBe(false);
  });

  it('keeps one frame per sign-in: each opening closes the menu and puts back the labels', () => {
    const h = harness([
      defineScreen('agent', 'Agent Panel', (ctx) => (ctx.frame.greet(), () => null as never), null),
      probeScreen('agent/todaybooking', []),
    ]);
    h.signIn('agent', { UserName: 'Aisha' });
    h.router.open('agent');
    const frame = h.ctx().frame;
    expect(frame.lblUserNameProfile.value).toBe('Aisha');
    frame.menuOpen.value = true;
    h.router.open('agent/todaybooking');
    // Both screens belong to one role, so the router reuses the frame object and its `open` resets
    // what the last screen had set.
    expect(h.ctx().frame).toBe(frame);
    expect(frame.menuOpen.value).toBe(false);
    expect(frame.preloader.value).toBe(true);
    // The second screen does not call `greet`, so the name filled in by the first must have gone
    // back to its default.
    expect(frame.lblUserNameProfile.value).toBe('Profile Name');
    expect(frame.lblUserName.value).toBe('');

    // Logging out opens the sign-in screen, which has no role, and the router then lets go of the
    // frame. Even the same role gets a new one at the next sign-in.
    h.ctx().logOut();
    h.signIn('agent');
    h.router.open('agent');
    expect(h.ctx().frame).not.toBe(frame);
  });

  it("a tap opens its screen in the tap's own task; nothing of the screen it leaves can take it", async () => {
    const ran: string[] = [];
    const h = harness([probeScreen('staff', ran), probeScreen('staff/meet', ran)]);
    h.signIn('staff');
    h.router.open('staff');
    // The home's context is kept so that it can be used again after the home has been left.
    const home = h.ctx();
    const slow = h.http.last('Probe');
    // Put down by hand, so that finding the overlay up after the tap can only be the work of the
    // new opening.
    home.frame.preloader.value = false;
    home.open('staff/meet');
    // In the tap's own task: the home has ended, the hash and the heading are the new
    // screen's, and its opening steps have started under the overlay.
    expect(home.scope.alive).toBe(false);
    expect(slow.aborted).toBe(true);
    expect(h.navigation.history).toEqual(['', '#/staff', '#/staff/meet']);
    expect(h.ctx().name).toBe('staff/meet');
    expect(home.frame.heading.value).toBe('staff/meet');
    expect(home.frame.preloader.value).toBe(true);
    expect(ran).toEqual(['open staff', 'open staff/meet']);
    // A success reload or a tap of the home, after the tap, finds it gone.
    home.reload();
    // `open` and `reload` of a context do nothing once its scope has ended, so this late tap
    // cannot pull the user back.
    home.open('staff');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.ctx().name).toBe('staff/meet');
    expect(ran).toEqual(['open staff', 'open staff/meet', 'timer staff/meet']);
  });

  it('reloads a screen afresh through the router with a new scope', async () => {
    const ran: string[] = [];
    const h = harness([probeScreen('dashboard', ran)]);
    h.signIn('staff');
    h.router.open('dashboard');
    // Taken before the reload, which puts a new object into `current`.
    const first = h.router.current.value;
    const oldRequest = h.http.last('Probe');
    first?.ctx.reload();
    const second = h.router.current.value;
    // The key counts openings, so it differs even when the same screen opens again.
    expect(second?.key).not.toBe(first?.key);
    expect(second?.ctx.scope).not.toBe(first?.ctx.scope);
    expect(first?.ctx.scope.alive).toBe(false);
    expect(ran).toEqual(['open dashboard', 'open dashboard']);
    expect(oldRequest.aborted).toBe(true);
    expect(second?.ctx.frame.preloader.value).toBe(true);
    // The hash already names the screen, so a reload neither pushes nor replaces a history entry.
    expect(h.navigation.history).toEqual(['', '#/dashboard']);
  });

  it('hands values to the one opening a tap or a reload starts, never to Back or later openings', () => {
    const ran: string[] = [];
    const h = harness([probeScreen('dashboard', ran), probeScreen('staff/meet', ran)]);
    h.signIn('staff');
    // Needed for the `navigation.go` calls further down: `start` registers the listener that turns
    // a hash change into an opening.
    h.router.start();
    h.router.open('dashboard');
    h.ctx().open('staff/meet', 'push', { VoucherNo: '10231' });
    expect(h.ctx().handover).toEqual({ VoucherNo: '10231' });
    // The location names the screen alone: the values are not part of the contract's hash.
    expect(h.navigation.hash()).toBe('#/staff/meet');
    // The first argument is the note and the second the values handed over. They replace the
    // voucher number rather than being merged with it.
    h.ctx().reload(undefined, { next: 'checkin' });
    expect(h.ctx().handover).toEqual({ next: 'checkin' });
    // A reload without values does not repeat those of the opening before it.
    h.ctx().reload();
    expect(h.ctx().handover).toBeUndefined();
    // The hash listener passes a name and nothing else, so a screen reached this way has no
    // handover, though it had one when tapped.
    h.navigation.go('#/dashboard');
    h.navigation.go('#/staff/meet');
    expect(h.ctx().handover).toBeUndefined();
  });

  it.each([
    ['nobody signed in', undefined, 'agent/todaybooking'],
    ['another role', 'office', 'agent'],
    ['a staff user on an agent screen', 'staff', 'agent/findbooking'],
  ] as const)('opens the sign-in screen in place of a framed screen for %s', (_, role, name) => {
    const ran: string[] = [];
    const h = harness([
      probeScreen('agent', ran),
      probeScreen('agent/todaybooking', ran),
      probeScreen('agent/findbooking', ran),
    ]);
    // Without a sign-in no role is stored, which matches no framed screen.
    if (role) h.signIn(role);
    h.navigation.go(`#/${name}`);
    h.router.start();
    expect(h.router.current.value?.entry.name).toBe('index');
    // The sign-in screen replaces the entry of the place asked for instead of following it, so
    // Back does not lead there again.
    expect(h.navigation.history).toEqual(['', '#/index']);
    expect(ran).toEqual([]);
  });

  it.each(['#/agent', '#/agent/todaybooking', '#/%E0%A4%A', '#/nowhere'])(
    'starts on the sign-in screen whatever the hash (%s) and whoever is stored',
    (hash) => {
      const ran: string[] = [];
      const h = harness([probeScreen('agent', ran), probeScreen('agent/todaybooking', ran)]);
      h.signIn('agent');
      h.navigation.go(hash);
      // `start` shows the sign-in screen without reading the hash or the stored role, so neither
      // the table's hashes nor the sign-in above changes the result.
      h.router.start();
      expect(h.router.current.value?.entry.name).toBe('index');
      expect(h.navigation.history.at(-1)).toBe('#/index');
      expect(ran).toEqual([]);
    },
  );

  it('follows the hash: back opens the previous screen afresh; unknown places sign in', () => {
    const ran: string[] = [];
    const h = harness([probeScreen('agent', ran), probeScreen('agent/todaybooking', ran)]);
    h.signIn('agent');
    h.router.start();
    h.router.open('agent');
    h.router.open('agent/todaybooking');
    h.navigation.go('#/agent');
    // The third entry shows that going back runs the opening steps again; no earlier view is kept.
    expect(ran).toEqual(['open agent', 'open agent/todaybooking', 'open agent']);
    h.navigation.go('#/nowhere');
    expect(h.router.current.value?.entry.name).toBe('index');
    // Leaves the sign-in screen first, so that the next check cannot pass on the result of the
    // last one.
    h.router.open('agent');
    // `decodeURIComponent` throws on this hash, and `screenNameOf` turns that into the sign-in
    // screen.
    h.navigation.go('#/%E0%A4%A');
    expect(h.router.current.value?.entry.name).toBe('index');
  });

  it('sign-out removes the day entries, keeps device entries and opens the sign-in screen', () => {
    const h = harness([probeScreen('agent', [])]);
    h.signIn('agent', { idAgent: 'A-7' });
    h.router.open('agent');
    h.ctx().logOut();
    expect(h.router.current.value?.entry.name).toBe('index');
    expect(h.session.getCookie('UserName')).toBe('');
    expect(h.session.getCookie('RoleType')).toBe('');
    // The agent's id is a device entry, which `clearDay` must leave in place while the user's name
    // and role go.
    expect(h.session.getDevice('idAgent')).toBe('A-7');
    // The role now reads as '', which is no role, so the home falls back to the sign-in screen.
    expect(h.router.signedInHome()).toBe('index');
  });

  it('stops a handler quietly when the reply cannot be read, and runs later events', async () => {
    const { decode } = await import('../core/reply');
    const seen: string[] = [];
    const h = harness([
      defineScreen(
        'agent',
        'x',
        (ctx: ScreenContext) => {
          ctx.scope.call('A', new RequestFields(), (reply) => {
            decode(reply);
            seen.push('after decode');
          });
          ctx.scope.call('B', new RequestFields(), (reply) => void seen.push(reply));
          return () => null as never;
        },
        null,
      ),
    ]);
    h.signIn('agent');
    h.router.open('agent');
    // 'after decode' would be in the list had `decode` returned on the empty reply. The handler
    // for B belongs to the same scope and must still run afterwards.
    await h.http.last('A').reply('');
    await h.http.last('B').reply('{"ok":1}');
    await settle();
    expect(seen).toEqual(['{"ok":1}']);
  });
});
