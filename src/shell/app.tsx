// The signed-in part of the app, in the frame's chunk with the framework: the open screen, in
// its role's frame when it has one. The frame is one per sign-in: while the signed-in screens
// change, only its screen area and heading do.
import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ReadonlySignal } from '@preact/signals-core';
import { isDomView, type DomView, type OpenScreen, type ScreenView } from './screen';
import { ScreenFrame } from './frame';

// The frame's state and its sign-out come with the frame: the router makes one frame per sign-in.
export { FrameState } from './frame-state';
export { signOut } from './sign-out';

/** A screen drawn with the DOM API, placed where the framework draws the others. */
function DomHost({ view }: { view: DomView }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    box?.append(view.element);
    return () => view.element.remove();
  }, [view]);
  return <div ref={host} class="dom-view" />;
}

function Screen({ view }: { view: ScreenView }) {
  if (isDomView(view)) return <DomHost view={view} />;
  const View = view;
  return <View />;
}

/** What the app reads of the router: the open screen, and the home the brand title opens. */
export interface Shown {
  readonly current: ReadonlySignal<OpenScreen | null>;
  signedInHome(): string;
}

export function App({ router }: { router: Shown }) {
  const open = router.current.value;
  if (!open) return null;
  if (!open.framed) return <Screen key={open.key} view={open.view} />;
  return (
    <ScreenFrame key={open.ctx.frame.key} open={open} brandHome={() => router.signedInHome()}>
      <Screen key={open.key} view={open.view} />
    </ScreenFrame>
  );
}

/** From the first framed screen on, the framework draws every screen into `root`. */
export function mountApp(root: HTMLElement, router: Shown): void {
  root.replaceChildren();
  render(<App router={router} />, root);
}
