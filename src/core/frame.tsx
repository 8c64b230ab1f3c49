// The frame of every signed-in screen: top bar, side menu, bottom bar and loading overlay.
import type { ComponentChildren } from 'preact';
import type { OpenScreen } from './router';
import './frame.css';

/**
 * Draws a screen's children under its heading, and adds the sign-out button only where the entry
 * is a home screen.
 */
export function ScreenFrame({
  open,
  brandHome,
  children,
}: {
  open: OpenScreen;
  /**
   * A function, not a text: it is called in the render for the link and again at the click, so the
   * home opened is the one that holds at that moment.
   */
  brandHome: () => string;
  children: ComponentChildren;
}) {
  const { entry, ctx } = open;
  const { frame } = ctx;
  return (
    <div class="frame">
      <div id="Preloader" class="preloader" hidden={!frame.preloader.value}>
        <div class="preloader-square" />
      </div>
      <header class="topbar">
        <a
          class="brand"
          href={`#/${brandHome()}`}
          onClick={(e) => {
            // Stops the browser from following the href, so the move goes through ctx.open alone.
            e.preventDefault();
            ctx.open(brandHome());
          }}
        >
          Velmora
        </a>
      </header>
      <main class="content">
        <h1 class="heading">{entry.heading}</h1>
        {children}
        {entry.isHome && (
          <button type="button" class="btn" onClick={() => ctx.logOut()}>
            {entry.name === 'office' ? 'Log Out' : 'Logout'}
          </button>
        )}
      </main>
    </div>
  );
}
