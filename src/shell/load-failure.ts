// What a screen whose chunk cannot be fetched shows in its place: the failure and "Try again".
import { el } from './dom';
import type { DomView } from './screen';

export const LOAD_FAILURE =
  'This screen could not be loaded. Please check the network and try again.';

/**
 * The failure, in the screen area of the frame; `heading` is given when there is no frame to
 * carry the screen's heading.
 */
export function loadFailure(heading: string | null, retry: () => void): DomView {
  const again = el('button', { type: 'button', class: 'btn btn-primary' }, 'Try again');
  again.addEventListener('click', retry);
  const text = el('p', { role: 'alert' }, LOAD_FAILURE);
  const parts = heading === null ? [text, again] : [el('h1', {}, heading), text, again];
  return { element: el('section', { class: 'load-failure' }, ...parts) };
}
