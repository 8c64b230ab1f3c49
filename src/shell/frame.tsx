// The frame of every signed-in screen: top bar, side menu, bottom bar and loading overlay, one
// component for the three roles driven by the table below. It comes in a chunk of its own
// (frame-chunk.ts), loaded with the first framed screen: the sign-in screen has no frame.
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { computed, effect } from '@preact/signals';
import type { FrameState } from './frame-state';
import { addDrawings, Icon, IconDrawing, type IconName } from './icons';
import { LATER_DRAWINGS } from './later-icons';
import { ScreenLink, type Opener } from './link';
import { OutboxBadge, OutboxEntry } from './outbox-menu';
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

/** Runs `fn` in a task of its own after the next frame has painted; the result cancels it. */
function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `fn` after a frame has painted and nothing on the page changed since (a reply that came
 * in between, say): a focus then finds the layout done. After a few busy frames it runs anyway.
 */
function afterQuietPaint(fn: () => void, frames = 4): () => void {
  let changed = false;
  const watch = new MutationObserver(() => (changed = true));
  let stop = afterPaint(() => {
    watch.disconnect();
    if (watch.takeRecords().length > 0) changed = true;
    if (!changed || frames <= 1) return fn();
    stop = afterQuietPaint(fn, frames - 1);
  });
  // Watching starts in the frame that paints: what was drawn before it is painted with it.
  const start = requestAnimationFrame(() =>
    watch.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    }),
  );
  return () => {
    cancelAnimationFrame(start);
    watch.disconnect();
    stop();
  };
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
  const painted = useRef({ menuOpen, key: open.key });
  // The frame's links and buttons act through the screen on view: the frame outlives each
  // screen's context, and its parts that do not change are not drawn again.
  const onView = useRef(ctx);
  onView.current = ctx;
  const links = useMemo<Opener>(() => ({ open: (to) => onView.current.open(to) }), []);
  const scope = ctx.scope;
  const busy = useMemo(() => computed(() => scope.inFlight.value > 0), [scope]);

  // The frame is drawn in steps, each in a task of its own once the one before has painted,
  // under the loading overlay that covers them all: first the overlay, the top bar and the
  // heading, then (for a new frame) the bottom bar and the side menu, then the screen itself.
  // A tap or a sign-in press thus paints the new heading without waiting for the rest. A
  // screen opened afresh (a reload after a write) keeps its heading and is drawn at once.
  const dressed = useRef(false);
  const drawn = useRef(0);
  const last = useRef(open);
  if (last.current.key !== open.key) {
    if (last.current.entry.name === open.entry.name && drawn.current === last.current.key)
      drawn.current = open.key;
    last.current = open;
  }
  const [, redraw] = useState(0);
  const heading = useRef<HTMLHeadingElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  // The overlay stays until the screen is drawn, however long the steps before it take.
  const cover = (covered: boolean) => {
    if (overlay.current) overlay.current.hidden = !covered && drawn.current === last.current.key;
  };
  // The heading and the overlay follow the frame's state in the task that changes it, with no
  // drawing of the frame: a tap shows them in its own frame (see the router's tapTo).
  useLayoutEffect(
    () =>
      effect(() => {
        const text = frame.heading.value;
        if (heading.current) heading.current.textContent = text;
        cover(frame.preloader.value);
      }),
    [frame],
  );
  useLayoutEffect(() => cover(frame.preloader.peek()));

  // Focus goes into the menu when it opens and back to its button when a person closes it,
  // once the change has painted (a focus before would lay the page out at once). A menu
  // closed by the opening of a screen leaves the focus to that screen's heading.
  useEffect(() => {
    const before = painted.current;
    painted.current = { menuOpen, key: open.key };
    if (menuOpen)
      return afterQuietPaint(() =>
        drawer.current?.querySelector<HTMLElement>('.drawer-entry')?.focus(),
      );
    if (before.menuOpen && before.key === open.key)
      return afterQuietPaint(() => menuButton.current?.focus());
  }, [menuOpen, open.key]);

  // Esc closes the open menu wherever the focus is: the focus moves into the menu only once it
  // has painted, and an Esc pressed before that must not be lost.
  useLayoutEffect(() => {
    if (!menuOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      frame.menuOpen.value = false;
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [menuOpen, frame]);

  // Focus on the new screen's heading, so a screen reader announces the change: once the
  // heading has painted, when its layout is done anyway, never in the opening's own task (and
  // before the rest is drawn, which would lay the page out again).
  // Read as the opening renders (no layout needed), before any key the person presses after it.
  const focusAtOpening = useMemo(() => document.activeElement, [open.key]);
  useEffect(() => {
    const key = open.key;
    const draw = () => {
      drawn.current = key;
      redraw((n) => n + 1);
    };
    let stop = afterQuietPaint(() => {
      focusUnlessMoved(heading.current, focusAtOpening);
      if (drawn.current === key) return;
      if (dressed.current) return draw();
      dressed.current = true;
      redraw((n) => n + 1);
      stop = afterPaint(draw);
    });
    return () => stop();
  }, [open.key]);

  // While the menu is open, Back closes it and stays on the screen.
  useEffect(() => {
    if (!menuOpen) return;
    return ctx.holdBack(() => (frame.menuOpen.value = false));
  }, [menuOpen]);

  const close = () => (frame.menuOpen.value = false);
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
      <div ref={overlay} id="Preloader" class="preloader" role="status" aria-label="Loading">
        <div class="preloader-square" />
      </div>

      <header class="topbar" inert={menuOpen}>
        <ScreenLink ctx={links} to={home} class="brand">
          Velmora
        </ScreenLink>
        <button
          ref={menuButton}
          type="button"
          class="topbar-user"
          aria-label="Menu"
          aria-haspopup="dialog"
          aria-expanded={menuOpen}
          aria-controls="SideMenu"
          onClick={() => (frame.menuOpen.value = true)}
        >
          <Icon name="user" />
          <OutboxBadge ctx={ctx} />
        </button>
        <Progress scope={scope} />
      </header>

      <main class="content" inert={menuOpen} aria-busy={busy}>
        <h1 class="heading" ref={heading} tabIndex={-1} />
        {drawn.current === open.key ? children : null}
      </main>

      {dressed.current && bottomBar}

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
        {dressed.current && sideMenu}
      </div>
    </div>
  );
}
