// The frame of every signed-in screen: top bar, side menu, bottom bar and loading overlay, one
// component for the three roles driven by the table below. It comes in a chunk of its own
// (frame-chunk.ts), loaded with the first framed screen: the sign-in screen has no frame.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { addDrawings, Icon, IconDrawing, type IconName } from './icons';
import { LATER_DRAWINGS } from './later-icons';
import { OutboxBadge, outboxEntries } from './outbox-menu';
import type { OpenScreen, Role, ScreenContext } from './screen';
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
 * A link to a screen: a real href for semantics, opened through the screen's context so the
 * router decides. A modified click (new tab) is left to the browser.
 */
export function ScreenLink({
  ctx,
  to,
  class: className,
  label,
  current = false,
  children,
}: {
  ctx: ScreenContext;
  to: string;
  class: string;
  /** The accessible name of a link without text. */
  label?: string;
  current?: boolean;
  children: ComponentChildren;
}) {
  return (
    <a
      class={className}
      href={`#/${to}`}
      aria-label={label}
      aria-current={current ? 'page' : undefined}
      onClick={(e) => {
        if (e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        e.preventDefault();
        ctx.open(to);
      }}
    >
      {children}
    </a>
  );
}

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
 * Focuses `el`, unless the person has put the focus somewhere else meanwhile: away from what
 * held it as the screen opened (the link they tapped, or nothing).
 */
function focusUnlessMoved(el: HTMLElement | null, before: Element | null): void {
  const now = document.activeElement;
  const moved = now !== null && now !== document.body && now !== before;
  if (el && !moved) el.focus({ preventScroll: true });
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
  // A new frame's first screen is drawn in a task of its own once the frame and the loading
  // overlay that covers it have painted: the sign-in press then runs no long task, and the
  // overlay hides the screen until then anyway.
  const first = useRef(open.key).current;
  const [drawn, setDrawn] = useState(false);

  // Focus goes into the menu when it opens and back to its button when a person closes it,
  // once the change has painted (a focus before would lay the page out at once). A menu
  // closed by the opening of a screen leaves the focus to that screen's heading.
  useEffect(() => {
    const before = painted.current;
    painted.current = { menuOpen, key: open.key };
    if (menuOpen)
      return afterPaint(() => drawer.current?.querySelector<HTMLElement>('.drawer-entry')?.focus());
    if (before.menuOpen && before.key === open.key)
      return afterPaint(() => menuButton.current?.focus());
  }, [menuOpen, open.key]);

  // Focus on the new screen's heading, so a screen reader announces the change: once the
  // screen has painted, when its layout is done anyway, never in the opening's own task (and
  // before a first screen is drawn, which would lay the page out again).
  const heading = useRef<HTMLHeadingElement>(null);
  // Read as the opening renders (no layout needed), before any key the person presses after it.
  const focusAtOpening = useMemo(() => document.activeElement, [open.key]);
  useEffect(
    () =>
      afterPaint(() => {
        focusUnlessMoved(heading.current, focusAtOpening);
        setDrawn(true);
      }),
    [open.key],
  );

  // While the menu is open, Back closes it and stays on the screen.
  useEffect(() => {
    if (!menuOpen) return;
    return ctx.holdBack(() => (frame.menuOpen.value = false));
  }, [menuOpen]);

  const close = () => (frame.menuOpen.value = false);
  const home = brandHome();
  const busy = ctx.scope.inFlight.value > 0;

  return (
    <div class="frame">
      <div
        id="Preloader"
        class="preloader"
        role="status"
        aria-label="Loading"
        hidden={!frame.preloader.value}
      >
        <div class="preloader-square" />
      </div>

      <header class="topbar" inert={menuOpen}>
        <ScreenLink ctx={ctx} to={home} class="brand">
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
        <div class="topbar-progress" role="progressbar" aria-label="Working" hidden={!busy} />
      </header>

      <main class="content" inert={menuOpen} aria-busy={busy}>
        <h1 class="heading" ref={heading} tabIndex={-1}>
          {entry.heading}
        </h1>
        {open.key !== first || drawn ? children : null}
      </main>

      <nav class="bottombar" aria-label="Main" inert={menuOpen}>
        {BOTTOM_SLOTS.map((slot, i) => {
          const to = table.bottom[i] ?? home;
          return (
            <ScreenLink
              key={slot.label}
              ctx={ctx}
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

      <div class={`scrim${menuOpen ? ' is-open' : ''}`} aria-hidden="true" onClick={close} />
      <div
        ref={drawer}
        id="SideMenu"
        class={`drawer${menuOpen ? ' is-open' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="lblUserNameProfile"
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            close();
          }
        }}
      >
        <div class="drawer-head">
          <span class="drawer-avatar" aria-hidden="true">
            <Icon name="user" />
          </span>
          <p id="lblUserNameProfile" class="drawer-name">
            {shown(frame.lblUserNameProfile.value)}
          </p>
          <button type="button" class="drawer-close" aria-label="Close" onClick={close}>
            <IconDrawing name="cross" />
          </button>
        </div>
        <ul class="drawer-list">
          {[...table.menu, ...outboxEntries(ctx, role)].map((m) => (
            <li key={m.screen}>
              <ScreenLink ctx={ctx} to={m.screen} class="drawer-entry">
                <Icon name={m.icon} />
                <span>{m.caption}</span>
              </ScreenLink>
            </li>
          ))}
          {ctx.push.canTurnOn?.value && (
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
          )}
          <li class="drawer-signout">
            <button type="button" class="drawer-entry" onClick={() => ctx.logOut()}>
              <Icon name="power" />
              <span>{entry.isHome ? table.signOut.home : table.signOut.other}</span>
            </button>
          </li>
        </ul>
      </div>
    </div>
  );
}
