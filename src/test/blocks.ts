// The blocks of a result area, in order: its children, or those of its groups in a long list.
import { GROUP_CLASS } from '../kit/window';

export function listBlocks(area: Element): HTMLElement[] {
  return [...area.children].flatMap((c) =>
    c.classList.contains(GROUP_CLASS) ? [...c.children] : [c],
  ) as HTMLElement[];
}
