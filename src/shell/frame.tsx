// The frame of every signed-in screen: top bar, side menu, bottom bar and loading overlay, one
// component for the three roles driven by the table below. It comes in a chunk of its own
// (frame-chunk.ts), loaded with the first framed screen: the sign-in screen has no frame.
//
// When a screen is on the page: its opening (router.ts) draws the frame with the new heading
// and the overlay in the opening's own task, the screen left still under it. Once that has
// painted, the heading takes the focus and the new screen takes the old one's place, in a task
// of its own, under the overlay. The overlay goes once the screen is drawn and its 200 ms are
// over.
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { computed } from '@preact/signals';
import type { FrameState } from './frame-state';
import { addDrawings, Icon, IconDrawing, type IconName } from './icons';
import { LATER_DRAWINGS } from './later-icons';
import { ScreenLink, type Opener } from './link';
import { OutboxBadge, OutboxEntry, SentNotice, WAITING_ID } from './outbox-menu';
import type { OpenScreen, Role, ScreenContext } from './screen';
import type { ScreenScope } from './scope';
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

/**
 * Focuses `el`, unless the person has put the focus somewhere else meanwhile: away from what
 * held it as the screen opened (the link they tapped, or nothing).
 */
function focusUnlessMoved(el: HTMLElement | null, before: Element | null): void {
  const now = document.activeElement;
  const moved = now !== null && now !== document.body && now !== before;
  if (el && !moved) el.focus({ preventScroll: true });
}

// Each part of the frame that follows a signal reads it in a component of its own (or the page
// follows the signal itself), so its change draws that part again, not the whole frame.

function Progress({ scope }: { scope: ScreenScope }) {
  return (
    <div
      class="topbar-progress"
      role="progressbar"
      aria-label="Working"
      hidden={scope.inFlight.value === 0}
    />
  );
}

/** In the top bar, so it stays in view on a scrolled screen (the banner scrolls away). */
function Offline({ ctx }: { ctx: ScreenContext }) {
  return (
    <span class="topbar-offline" hidden={ctx.online.value}>
      <Icon name="offline" />
      Offline
    </span>
  );
}

function ProfileName({ frame }: { frame: FrameState }) {
  return (
    <p id="lblUserNameProfile" class="drawer-name">
      {shown(frame.lblUserNameProfile.value)}
    </p>
  );
}

function PushEntry({ ctx, close }: { ctx: ScreenContext; close: () => void }) {
  if (!ctx.push.canTurnOn?.value) return null;
  return (
    <li>
      <button
        type="button"
        class="drawer-entry"
        onClick={() => {
          close();
          void ctx.push.turnOn?.();
        }}
      >
        <Icon name="bell" />
        <span>Turn on notifications</span>
      </button>
    </li>
  );
}

export function ScreenFrame({
  open,
  brandHome,
  children,
}: {
  open: OpenScreen;
  brandHome: () => string;
  children: ComponentChildren;
}) {
  const { entry, ctx } = open;
  const { frame } = ctx;
  const role = entry.role ?? 'staff';
  const table = FRAMES[role];
  const menuOpen = frame.menuOpen.value;
  const menuButton = useRef<HTMLButtonElement>(null);
  const drawer = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  // The frame's links and buttons act through the screen on view: the frame outlives each
  // screen's context, and its parts that do not change are not drawn again.
  const onView = useRef(ctx);
  onView.current = ctx;
  const links = useMemo<Opener>(() => ({ open: (to) => onView.current.open(to) }), []);
  const scope = ctx.scope;
  const busy = useMemo(() => computed(() => scope.inFlight.value > 0), [scope]);
  const close = () => (frame.menuOpen.value = false);

  // The opening whose screen is drawn. Preact runs effects in a task after the next frame, so
  // the one below draws the screen once the frame with its new heading has painted; until then
  // the screen left stays under the overlay (its scope has ended), and nothing is removed.
  // A screen opened afresh (a reload after a write, say) keeps its heading, painted already,
  // and is drawn at once.
  const [drawn, setDrawn] = useState<OpenScreen | null>(null);
  const isDrawn = drawn !== null && drawn.entry.name === open.entry.name;
  const onPage = useRef<ComponentChildren>(null);
  if (isDrawn) onPage.current = children;
  // Read as the opening renders (no layout needed), before any key the person presses after it.
  const focusAtOpening = useMemo(() => document.activeElement, [open.key]);
  useEffect(() => {
    // Focus first, on a page laid out by that frame: a screen reader announces the change.
    focusUnlessMoved(heading.current, focusAtOpening);
    setDrawn(open);
  }, [open.key]);

  // Focus goes into the menu once it has painted open, and back to its button when a person
  // closes it; a menu closed by the opening of a screen leaves the focus to that screen.
  const openedOn = useRef<number | null>(null);
  useEffect(() => {
    if (menuOpen) {
      openedOn.current = open.key;
      drawer.current?.querySelector<HTMLElement>('.drawer-entry')?.focus();
      return ctx.holdBack(close);
    }
    if (openedOn.current === open.key) menuButton.current?.focus();
    openedOn.current = null;
  }, [menuOpen]);
  // Esc closes the menu from the moment it shows, wherever the focus is (a message box over it
  // takes its own Esc).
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

  const home = brandHome();

  const bottomBar = useMemo(
    () => (
      <nav class="bottombar" aria-label="Main" inert={menuOpen}>
        {BOTTOM_SLOTS.map((slot, i) => {
          const to = table.bottom[i] ?? home;
          return (
            <ScreenLink
              key={slot.label}
              ctx={links}
              to={to}
              class="bottombar-slot"
              label={slot.label}
              current={to === entry.name}
            >
              <Icon name={slot.icon} />
              <span class="bottombar-label" aria-hidden="true">
                {slot.label}
              </span>
            </ScreenLink>
          );
        })}
      </nav>
    ),
    [table, home, entry.name, menuOpen],
  );

  const sideMenu = useMemo(
    () => (
      <ul class="drawer-list">
        {table.menu.map((m) => (
          <li key={m.screen}>
            <ScreenLink ctx={links} to={m.screen} class="drawer-entry">
              <Icon name={m.icon} />
              <span>{m.caption}</span>
            </ScreenLink>
          </li>
        ))}
        <OutboxEntry ctx={onView.current} links={links} role={role} />
        <PushEntry ctx={onView.current} close={close} />
        <li class="drawer-signout">
          <button type="button" class="drawer-entry" onClick={() => onView.current.logOut()}>
            <Icon name="power" />
            <span>{entry.isHome ? table.signOut.home : table.signOut.other}</span>
          </button>
        </li>
      </ul>
    ),
    [table, role, entry.isHome],
  );

  return (
    <div class="frame">
      <div
        id="Preloader"
        class="preloader"
        role="status"
        aria-label="Loading"
        hidden={!frame.preloader.value && isDrawn}
      >
        <div class="preloader-square" />
      </div>

      <header class="topbar" inert={menuOpen}>
        <ScreenLink ctx={links} to={home} class="brand">
          Velmora
        </ScreenLink>
        <Offline ctx={ctx} />
        <span class="topbar-menu">
          <button
            ref={menuButton}
            type="button"
            class="topbar-user"
            aria-label="Menu"
            aria-describedby={WAITING_ID}
            aria-haspopup="dialog"
            aria-expanded={menuOpen}
            aria-controls="SideMenu"
            onClick={() => (frame.menuOpen.value = true)}
          >
            <Icon name="user" />
          </button>
          <OutboxBadge ctx={ctx} />
        </span>
        <Progress scope={scope} />
      </header>

      <main class="content" inert={menuOpen} aria-busy={busy}>
        <h1 class="heading" ref={heading} tabIndex={-1}>
          {frame.heading.value}
        </h1>
        {onPage.current}
      </main>

      {bottomBar}
      <SentNotice outbox={ctx.outbox} since={frame.since} />

      <div class={`scrim${menuOpen ? ' is-open' : ''}`} aria-hidden="true" onClick={close} />
      <div
        ref={drawer}
        id="SideMenu"
        class={`drawer${menuOpen ? ' is-open' : ''}`}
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
        {sideMenu}
      </div>
    </div>
  );
}
