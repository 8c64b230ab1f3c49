// For DOM tests: opens a registered screen in a harness and renders its view into a detached root.
import { render } from 'preact';
import { isDomView, type Role, type ScreenEntry } from '../shell/screen';
import { harness } from './harness';

export function mountScreen(
  entry: ScreenEntry,
  entries: Parameters<ReturnType<typeof harness>['signIn']>[1] = {},
  /** Screens it may open. */
  others: ScreenEntry[] = [],
  options: Parameters<typeof harness>[1] = {},
) {
  const h = harness([entry, ...others], options);
  h.signIn(entry.role as Role, entries);
  h.router.open(entry.name);
  const View = h.router.current.value?.view;
  if (!View) throw new Error(`${entry.name} did not open`);
  if (isDomView(View)) throw new Error(`${entry.name} is drawn with the DOM API`);
  const root = document.createElement('div');
  render(<View />, root);
  const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
    root.querySelector(selector) as T;
  return { h, root, q };
}
