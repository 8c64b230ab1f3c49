// Puts the open screen on the page. Until the first framed screen, the framework has not come:
// a screen drawn with the DOM API (the sign-in screen) goes into the page as it is. From the
// first framed screen on, the framework's app draws every screen (app.tsx).
import { effect, untracked } from '@preact/signals-core';
import { el } from './dom';
import { loadedFrame } from './frame-chunk';
import type { Router } from './router';
import { isDomView, type OpenScreen } from './screen';

export function hostScreens(root: HTMLElement, router: Router): () => void {
  let drawn = false;
  const place = (open: OpenScreen) => {
    const app = loadedFrame();
    const dom = !drawn && isDomView(open.view) && (!open.framed || !app) ? open.view : undefined;
    // The form that the page painted from its HTML, taken over as it stands: a person may be
    // typing in it, so it keeps the focus.
    const kept = dom?.element === root.firstElementChild && root.childElementCount === 1;
    // Every opening names itself in the title and starts at its top.
    document.title = `${open.entry.heading} · Velmora`;
    window.scrollTo(0, 0);
    // A focused element that the opening removes would make the browser lay the page out at
    // once; without the focus it waits for the frame. (In the frame, the screen left stays
    // until the heading has taken the focus: frame.tsx.)
    if (drawn && open.framed) return;
    const focused = document.activeElement;
    if (!kept && focused instanceof HTMLElement && root.contains(focused)) focused.blur();
    if (drawn) return;
    if (dom) {
      if (!kept) root.replaceChildren(dom.element);
    } else if (app) {
      drawn = true;
      app.mountApp(root, router);
    }
  };
  // Only the opening is followed here: what the screens read as they are drawn is theirs.
  return effect(() => {
    const open = router.current.value;
    if (open) untracked(() => place(open));
  });
}

/** Shown instead of the app when the settings cannot be used. */
export function settingsFault(message: string): HTMLElement {
  const again = el('button', { type: 'button', class: 'btn btn-primary' }, 'Try again');
  again.addEventListener('click', () => location.reload());
  return el(
    'main',
    { class: 'settings-fault' },
    el('h1', {}, 'Velmora cannot start'),
    el('p', { role: 'alert' }, message),
    el(
      'p',
      {},
      'Check the network, or ask your administrator to correct config.json beside index.html.',
    ),
    again,
  );
}
