// The peer's home and the screens it leads to, in a chunk of its own fetched once the sign-in
// screen has painted, as the app's are.
import '../../../../src/shell/frame.css';
import '../../../../src/signin/home.css';
import type { Home } from '../shared';
import { el } from './el';

/**
 * SVG elements have to be created in this namespace. An 'svg' made with document.createElement, as
 * el does, would be an unknown HTML element and draw nothing.
 */
const NS = 'http://www.w3.org/2000/svg';
/**
 * Builds a new icon on every call, because a DOM node has one parent and a shared icon would move
 * to wherever it was appended last.
 */
function svg(): SVGElement {
  const icon = document.createElementNS(NS, 'svg');
  icon.setAttribute('class', 'icon');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(NS, 'path');
  path.setAttribute('d', 'M4 4h16v16H4z');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2');
  icon.append(path);
  return icon;
}

/**
 * Builds the whole screen once, detached, and later taps only change classes, the inert flags and
 * the children of main. `name` is the user's name to display, while `home.name` is the key of the
 * home place.
 */
export function frame(root: HTMLElement, home: Home, name: string): void {
  const heading = el('h1', { className: 'heading' }, home.headings[home.name] ?? '');
  const main = el('main', { className: 'content' }, heading);
  const drawer = el('div', { id: 'SideMenu', className: 'drawer' });
  const scrim = el('div', { className: 'scrim' });
  // Starts empty because `menu` closes over it before the bars exist. It is filled further down,
  // before any handler can run.
  const inert = [] as HTMLElement[];
  // The second argument of toggle sets the class outright, so menu(false) on a closed drawer, as
  // when Escape is pressed, changes nothing.
  const menu = (open: boolean) => {
    drawer.classList.toggle('is-open', open);
    scrim.classList.toggle('is-open', open);
    for (const part of inert) part.inert = open;
  };
  document.addEventListener('keydown', (e) => e.key === 'Escape' && menu(false));
  const link = (className: string, to: string, ...children: (Node | string)[]) => {
    const a = el('a', { className, href: `#/${to}` }, ...children);
    a.addEventListener('click', (e) => {
      // Keeps the browser from following the hash link itself, which leaves the address to
      // pushState.
      e.preventDefault();
      // Each screen has its place in the history, as the app's do.
      history.pushState(null, '', `#/${to}`);
      menu(false);
      // pushState fires neither popstate nor hashchange, so the screen has to be drawn here.
      // `show` is declared below, which works because this runs on a click, after frame has
      // finished.
      show(to);
    });
    return a;
  };
  const greeting = el(
    'section',
    { className: 'home-greeting' },
    el('p', { className: 'home-hi' }, 'Hi..!'),
    el('p', { className: 'home-name' }, name),
    el('p', { className: 'home-welcome' }, 'welcome to ', el('b', {}, 'VLM Business Partner')),
  );
  const tiles = el(
    'ul',
    { className: 'home-tiles' },
    ...home.tiles.map((t) =>
      el(
        'li',
        {},
        link(
          'home-tile',
          t.screen,
          el('span', { className: 'home-tile-icon' }, svg()),
          el(
            'span',
            { className: 'home-tile-caption' },
            ...t.caption.map((line) => el('span', { className: 'home-tile-line' }, line)),
          ),
        ),
      ),
    ),
  );
  // Reuses the same heading, greeting and tiles, whose listeners survive being detached. For the
  // agent home, 'agent/bookinglist' leaves only the heading 'All Bookings', and 'agent' brings
  // back 'Agent Panel' with the greeting and tiles.
  const show = (to: string) => {
    heading.textContent = home.headings[to] ?? '';
    if (to === home.name) main.replaceChildren(heading, greeting, tiles);
    else main.replaceChildren(heading);
  };
  const button = el('button', { type: 'button', className: 'topbar-user' }, svg());
  button.setAttribute('aria-label', 'Menu');
  button.addEventListener('click', () => menu(true));
  const top = el('header', { className: 'topbar' }, link('brand', home.name, 'Velmora'), button);
  const bar = el(
    'nav',
    { className: 'bottombar' },
    ...home.bottom.map(([label, to]) => {
      const slot = link(
        'bottombar-slot',
        to,
        svg(),
        el('span', { className: 'bottombar-label' }, label),
      );
      slot.setAttribute('aria-label', label);
      return slot;
    }),
  );
  bar.setAttribute('aria-label', 'Main');
  // The scrim and drawer stay out of this list, otherwise opening the menu would also disable the
  // controls that close it.
  inert.push(top, main, bar);
  const close = el('button', { type: 'button', className: 'drawer-close' }, svg());
  close.setAttribute('aria-label', 'Close');
  close.addEventListener('click', () => menu(false));
  scrim.addEventListener('click', () => menu(false));
  drawer.append(
    el('div', { className: 'drawer-head' }, el('p', { className: 'drawer-name' }, name), close),
    el(
      'ul',
      { className: 'drawer-list' },
      ...home.menu.map(([caption, to]) =>
        el('li', {}, link('drawer-entry', to, svg(), el('span', {}, caption))),
      ),
    ),
  );
  show(home.name);
  // Replaces the previous content of root in one step, after `show` has filled main, so no
  // half-built screen is attached.
  root.replaceChildren(el('div', { className: 'frame' }, top, main, bar, scrim, drawer));
}
