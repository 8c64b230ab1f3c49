// The peer's home and the screens it leads to, in a chunk of its own fetched once the sign-in
// screen has painted, as the app's are.
import { useEffect, useState } from 'preact/hooks';
import '../../../../src/shell/frame.css';
import '../../../../src/signin/home.css';
import type { Home } from '../shared';

/**
 * Hidden from assistive technology, so a button holding nothing but this icon needs an aria-label
 * of its own.
 */
function Svg() {
  return (
    <svg class="icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 4h16v16H4z" fill="none" stroke="currentColor" stroke-width="2" />
    </svg>
  );
}

/**
 * Draws everything from two pieces of state: `place` picks the heading and whether the greeting
 * and tiles appear, and `menu` opens the drawer. Handlers only set state and never touch the
 * elements.
 */
export function Frame({ home, name }: { home: Home; name: string }) {
  // home.name is just the starting value. A different `home` passed to a mounted Frame would not
  // move `place` by itself.
  const [place, setPlace] = useState(home.name);
  // This one flag puts is-open on the scrim and drawer and makes the header, main and bottom bar
  // inert, so they cannot disagree.
  const [menu, setMenu] = useState(false);
  // Called during render, go(to) only returns a click handler with `to` bound, and nothing happens
  // until the click. go('agent/bookinglist') later pushes '#/agent/bookinglist' and sets `place`
  // to that key.
  const go = (to: string) => (e: Event) => {
    // Stops the browser from following the href, so the address changes through pushState alone.
    e.preventDefault();
    // Each screen has its place in the history, as the app's do.
    history.pushState(null, '', `#/${to}`);
    // The link may sit inside the drawer, so going anywhere closes it. Preact batches this with
    // the next update into one render.
    setMenu(false);
    // pushState fires no event that could trigger a redraw, so this update is what changes the
    // screen.
    setPlace(to);
  };
  // Listens for Escape only while the menu is open. Opening it adds the listener, and closing it
  // or unmounting Frame runs the cleanup that removes it.
  useEffect(() => {
    if (!menu) return;
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && setMenu(false);
    document.addEventListener('keydown', onKey);
    // Removal needs the very function that was added, which is why the handler is held in `onKey`.
    return () => document.removeEventListener('keydown', onKey);
  }, [menu]);
  // A place with no entry in headings gives undefined, which renders as an empty h1.
  const heading = home.headings[place];
  // Away from home the greeting and tiles are taken out of the tree and created again on return.
  // The scrim and drawer carry no inert, so the menu can still be closed while the rest is
  // blocked.
  return (
    <div class="frame">
      <header class="topbar" inert={menu}>
        <a class="brand" href={`#/${home.name}`} onClick={go(home.name)}>
          Velmora
        </a>
        <button type="button" class="topbar-user" aria-label="Menu" onClick={() => setMenu(true)}>
          <Svg />
        </button>
      </header>
      <main class="content" inert={menu}>
        <h1 class="heading">{heading}</h1>
        {place === home.name && (
          <>
            <section class="home-greeting">
              <p class="home-hi">Hi..!</p>
              <p class="home-name">{name}</p>
              <p class="home-welcome">
                welcome to <b>VLM Business Partner</b>
              </p>
            </section>
            <ul class="home-tiles">
              {home.tiles.map((t) => (
                <li key={t.screen}>
                  <a class="home-tile" href={`#/${t.screen}`} onClick={go(t.screen)}>
                    <span class="home-tile-icon">
                      <Svg />
                    </span>
                    <span class="home-tile-caption">
                      {t.caption.map((line) => (
                        <span key={line} class="home-tile-line">
                          {line}
                        </span>
                      ))}
                    </span>
                  </a>
                </li>
              ))}
            </ul>
          </>
        )}
      </main>
      <nav class="bottombar" aria-label="Main" inert={menu}>
        {home.bottom.map(([label, to]) => (
          <a
            key={label}
            class="bottombar-slot"
            href={`#/${to}`}
            aria-label={label}
            onClick={go(to)}
          >
            <Svg />
            <span class="bottombar-label" aria-hidden="true">
              {label}
            </span>
          </a>
        ))}
      </nav>
      <div class={`scrim${menu ? ' is-open' : ''}`} onClick={() => setMenu(false)} />
      <div id="SideMenu" class={`drawer${menu ? ' is-open' : ''}`} role="dialog" aria-modal="true">
        <div class="drawer-head">
          <p class="drawer-name">{name}</p>
          <button
            type="button"
            class="drawer-close"
            aria-label="Close"
            onClick={() => setMenu(false)}
          >
            <Svg />
          </button>
        </div>
        <ul class="drawer-list">
          {home.menu.map(([caption, to]) => (
            <li key={to}>
              <a class="drawer-entry" href={`#/${to}`} onClick={go(to)}>
                <Svg />
                <span>{caption}</span>
              </a>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
