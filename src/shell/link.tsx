// A link to a screen, for the frame and the homes' tiles.
import type { ComponentChildren } from 'preact';
import type { ReadonlySignal } from '@preact/signals-core';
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
  current,
  children,
}: {
  ctx: Opener;
  to: string;
  class: string;
  /** The accessible name of a link without text. */
  label?: string;
  /** 'page' on the link to the screen on view (the page follows the signal). */
  current?: ReadonlySignal<'page' | undefined>;
  children: ComponentChildren;
}) {
  return (
    <a
      class={className}
      href={`#/${to}`}
      aria-label={label}
      aria-current={current}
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
