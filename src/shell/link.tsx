// A link to a screen, for the frame and the homes' tiles.
import type { ComponentChildren } from 'preact';
import type { ScreenContext } from './screen';

/** What a link needs to open a screen. */
export type Opener = Pick<ScreenContext, 'open'>;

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
  ctx: Opener;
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
