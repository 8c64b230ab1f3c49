// The frame of every signed-in screen: top bar, side menu, bottom bar and loading overlay, one
// component for the three roles driven by the table below. It comes in a chunk of its own
// (frame-chunk.ts), loaded with the first framed screen: the sign-in screen has no frame.
//
// When a screen is on the page: its opening (router.ts) writes the new heading and shows the
// overlay in the opening's own task, the screen left still under it. Once that has painted, the
// heading takes the focus and the new screen takes the old one's place, in a task of its own,
// under the overlay. The overlay goes once the screen is drawn and its 200 ms are over.
//
// The frame itself is drawn once per sign-in: what an opening or the side menu changes in it
// (the heading, the overlay, the bottom bar's current slot, the menu's state) follows its
// signal in the page, so a tap redraws no more of the frame than those.
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { PushService } from '../core/platform';
import type { FrameState } from './frame-state';
import { addDrawings, Icon, IconDrawing, type IconName } from './icons';
import { LATER_DRAWINGS } from './later-icons';
import { ScreenLink, type Opener } from './link';
import { OutboxBadge, OutboxEntry, SentNotice, WAITING_ID } from './outbox-menu';
import { isRole, type OpenScreen, type Role } from './screen';
import { Screen } from './screen-view';
import { shown } from './shown';
import './frame.css';

// The signed-in screens' icons come with their frame.
addDrawings(LATER_DRAWINGS);

export interface MenuEntry {
  readonly icon: IconName;
  readonly caption: string;
  readonly screen: string;
}

export interface RoleFrame {
  /** The side menu's entries before the sign-out entry. */
  readonly menu: readonly MenuEntry[];
  readonly signOut: { readonly home: string; readonly other: string };
  /** The screens of the five bottom bar slots, in the order of BOTTOM_SLOTS. */
  readonly bottom: readonly [string, string, string, string, string];
}

export const BOTTOM_SLOTS: readonly { icon: IconName; label: string }[] = [
  { icon: 'house', label: 'Home' },
  { icon: 'exchange', label: 'Revisions' },
  { icon: 'bell', label: 'Notifications' },
  { icon: 'search', label: 'Find booking' },
  { icon: 'car', label: 'Transport' },
];

export const FRAMES: Record<Role, RoleFrame> = {
  agent: {
    menu: [
      { icon: 'question', caption: 'Request List', screen: 'agent/requestlist' },
      { icon: 'question', caption: 'Request VLM', screen: 'agent/request' },
    ],
    signOut: { home: 'Logout', other: 'Log Out' },
    bottom: [
      'agent',
      'agent/revision',
      'agent/notification',
      'agent/findbooking',
      'agent/transport',
    ],
  },
  office: {
    menu: [{ icon: 'bed', caption: 'Room Allocation', screen: 'office/roomallocation' }],
    signOut: { home: 'Log Out', other: 'Log Out' },
    bottom: [
      'office',
      'office/revision',
      'office/notification',
      'office/findbooking',
      'office/transport',
    ],
  },
  staff: {
    menu: [{ icon: 'flag', caption: 'VLM Report List', screen: 'staff/vlmreportlist' }],
    signOut: { home: 'Logout', other: 'Logout' },
    bottom: [
      'dashboard',
      'staff/revision',
      'staff/notification',
      'staff/findbooking',
      'staff/stafftransport',
    ],
  },
};

/** What the frame reads of the router: the open screen, and the home the brand title opens. */
export interface Shown {
  readonly current: ReadonlySignal<OpenScreen | null>;
  signedInHome(): string;
}

/**
 * Focuses `el`, unless the person has put the focus somewhere else meanwhile: away from what
 * held it as the screen opened (the link they tapped, or nothing).
 */
function focusUnlessMoved(el: HTMLElement | null, before: Element | null): void {
  const now = document.activeElement;
  const moved = now !== null && now !== document.body && now !== before;
  if (el && !moved) el.focus({ preventScroll: true });
}

// The parts of the frame that a person's own state changes (the greeting's name, the push
// entry, the outbox's count) read it in a component of their own, so its change draws that
// part again, not the whole frame.

function ProfileName({ frame }: { frame: FrameState }) {
  return (
    <p id="lblUserNameProfile" class="drawer-name">
      {shown(frame.lblUserNameProfile.value)}
    </p>
  );
}

function PushEntry({ push, close }: { push: PushService; close: () => void }) {
  if (!push.canTurnOn?.value) return null;
  return (
    <li>
      <button
        type="button"
        class="drawer-entry"
        onClick={() => {
          close();
          void push.turnOn?.();
        }}
      >
        <Icon name="bell" />
        <span>Turn on notifications</span>
      </button>
    </li>
  );
}

/**
 * The screen area under the heading. Preact runs effects in a task after the next frame, so the
 * one below draws the screen once the frame with its new heading has painted; until then the
 * screen left stays under the overlay (its scope has ended), and nothing is removed. A screen
 * opened afresh (a reload after a write, say) keeps its heading, painted already, and is drawn
 * at once.
 */
function ScreenArea({
  router,
  frame,
  drawn,
  heading,
}: {
  router: Shown;
  frame: FrameState;
  drawn: Signal<OpenScreen | null>;
  heading: RefObject<HTMLHeadingElement | null>;
}) {
  const open = router.current.value;
  const now = drawn.value;
  const onPage = useRef<ComponentChildren>(null);
  const mine = open !== null && open.framed && open.ctx.frame === frame;
  if (mine && now !== null && now.entry.name === open.entry.name)
    onPage.current = <Screen key={open.key} view={open.view} />;
  // Read as the opening renders (no layout needed), before any key the person presses after it.
  const focusAtOpening = useMemo(() => document.activeElement, [open?.key]);
  useEffect(() => {
    if (!mine) return;
    // Focus first, on a page laid out by that frame: a screen reader announces the change.
    focusUnlessMoved(heading.current, focusAtOpening);
    drawn.value = open;
  }, [open?.key]);
  return <>{onPage.current}</>;
}

/**
 * The side menu's moves of the focus: into the menu once it has painted open, and back to its
 * button when a person closes it; a menu closed by the opening of a screen leaves the focus to
 * that screen. Esc closes it from the moment it shows, wherever the focus is (a message box over
 * it takes its own Esc).
 */
function MenuFocus({
  router,
  frame,
  drawer,
  button,
}: {
  router: Shown;
  frame: FrameState;
  drawer: RefObject<HTMLDivElement | null>;
  button: RefObject<HTMLButtonElement | null>;
}) {
  const menuOpen = frame.menuOpen.value;
  const close = () => (frame.menuOpen.value = false);
  const openedOn = useRef<number | null>(null);
  useEffect(() => {
    const open = router.current.peek();
    if (menuOpen) {
      openedOn.current = open?.key ?? null;
      drawer.current?.querySelector<HTMLElement>('.drawer-entry')?.focus();
      return open?.ctx.holdBack(close);
    }
    if (openedOn.current !== null && openedOn.current === open?.key) button.current?.focus();
    openedOn.current = null;
  }, [menuOpen]);
  useLayoutEffect(() => {
    if (!menuOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (e.target instanceof Element && e.target.closest('dialog')) return;
      e.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [menuOpen]);
  return null;
}

/** What the frame follows of the open screen, as signals the page is bound to. */
function followed(router: Shown, frame: FrameState) {
  const open = computed(() => router.current.value);
  // The frame's first screen is drawn with it: nothing is on the page yet for it to wait behind.
  const drawn = signal<OpenScreen | null>(open.peek());
  const busy = computed(() => (open.value?.ctx.scope.inFlight.value ?? 0) > 0);
  return {
    drawn,
    busy,
    idle: computed(() => !busy.value),
    name: computed(() => open.value?.entry.name),
    isHome: computed(() => open.value?.entry.isHome ?? false),
    // The overlay goes once the screen on view is drawn and its 200 ms are over.
    overlayHidden: computed(() => {
      const now = open.value;
      const shownNow = drawn.value;
      return (
        !frame.preloader.value &&
        now !== null &&
        shownNow !== null &&
        shownNow.entry.name === now.entry.name
      );
    }),
    scrimClass: computed(() => (frame.menuOpen.value ? 'scrim is-open' : 'scrim')),
    drawerClass: computed(() => (frame.menuOpen.value ? 'drawer is-open' : 'drawer')),
  };
}

export function ScreenFrame({ frame, router }: { frame: FrameState; router: Shown }) {
  const role = isRole(frame.role) ? frame.role : 'staff';
  const table = FRAMES[role];
  const menuButton = useRef<HTMLButtonElement>(null);
  const drawer = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const state = useMemo(() => followed(router, frame), [router, frame]);
  // The frame's links and buttons act through the screen on view, and the signed-in services
  // are the same for every screen of the sign-in.
  const onView = () => router.current.peek()?.ctx;
  const links = useMemo<Opener>(() => ({ open: (to) => onView()?.open(to) }), [router]);
  const services = useMemo(() => {
    const ctx = onView();
    if (!ctx) throw new Error('a frame without a screen');
    return { online: ctx.online, outbox: ctx.outbox, push: ctx.push };
  }, [router]);
  const close = () => (frame.menuOpen.value = false);
  const home = router.signedInHome();

  const slots = useMemo(
    () =>
      BOTTOM_SLOTS.map((slot, i) => {
        const to = table.bottom[i] ?? home;
        const current = computed(() => (state.name.value === to ? 'page' : undefined));
        return { ...slot, to, current };
      }),
    [table, home, state],
  );
  const signOutCaption = useMemo(
    () => computed(() => (state.isHome.value ? table.signOut.home : table.signOut.other)),
    [table, state],
  );

  return (
    <div class="frame">
      <div
        id="Preloader"
        class="preloader"
        role="status"
        aria-label="Loading"
        hidden={state.overlayHidden}
      >
        <div class="preloader-square" />
      </div>

      <header class="topbar" inert={frame.menuOpen}>
        <ScreenLink ctx={links} to={home} class="brand">
          Velmora
        </ScreenLink>
        {/* In the top bar, so it stays in view on a scrolled screen (the banner scrolls away). */}
        <span class="topbar-offline" hidden={services.online}>
          <Icon name="offline" />
          Offline
        </span>
        <span class="topbar-menu">
          <button
            ref={menuButton}
            type="button"
            class="topbar-user"
            aria-label="Menu"
            aria-describedby={WAITING_ID}
            aria-haspopup="dialog"
            aria-expanded={frame.menuOpen}
            aria-controls="SideMenu"
            onClick={() => (frame.menuOpen.value = true)}
          >
            <Icon name="user" />
          </button>
          <OutboxBadge outbox={services.outbox} />
        </span>
        <div class="topbar-progress" role="progressbar" aria-label="Working" hidden={state.idle} />
      </header>

      <main class="content" inert={frame.menuOpen} aria-busy={state.busy}>
        <h1 class="heading" ref={heading} tabIndex={-1}>
          {frame.heading}
        </h1>
        <ScreenArea router={router} frame={frame} drawn={state.drawn} heading={heading} />
      </main>

      <nav class="bottombar" aria-label="Main" inert={frame.menuOpen}>
        {slots.map((slot) => (
          <ScreenLink
            key={slot.label}
            ctx={links}
            to={slot.to}
            class="bottombar-slot"
            label={slot.label}
            current={slot.current}
          >
            <Icon name={slot.icon} />
            <span class="bottombar-label" aria-hidden="true">
              {slot.label}
            </span>
          </ScreenLink>
        ))}
      </nav>
      <SentNotice outbox={services.outbox} since={frame.since} />

      <div class={state.scrimClass} aria-hidden="true" onClick={close} />
      <div
        ref={drawer}
        id="SideMenu"
        class={state.drawerClass}
        role="dialog"
        aria-modal="true"
        aria-labelledby="lblUserNameProfile"
      >
        <div class="drawer-head">
          <span class="drawer-avatar" aria-hidden="true">
            <Icon name="user" />
          </span>
          <ProfileName frame={frame} />
          <button type="button" class="drawer-close" aria-label="Close" onClick={close}>
            <IconDrawing name="cross" />
          </button>
        </div>
        <ul class="drawer-list">
          {table.menu.map((m) => (
            <li key={m.screen}>
              <ScreenLink ctx={links} to={m.screen} class="drawer-entry">
                <Icon name={m.icon} />
                <span>{m.caption}</span>
              </ScreenLink>
            </li>
          ))}
          <OutboxEntry outbox={services.outbox} links={links} role={role} />
          <PushEntry push={services.push} close={close} />
          <li class="drawer-signout">
            <button type="button" class="drawer-entry" onClick={() => onView()?.logOut()}>
              <Icon name="power" />
              <span>{signOutCaption}</span>
            </button>
          </li>
        </ul>
      </div>
      <MenuFocus router={router} frame={frame} drawer={drawer} button={menuButton} />
    </div>
  );
}
