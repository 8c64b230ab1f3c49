// The signed-in part of the app, in the frame's chunk with the framework: the open screen, in
// its role's frame when it has one. The frame is one per sign-in: while the signed-in screens
// change, only what changes in it is drawn again (frame.tsx).
import { render } from 'preact';
import { useMemo } from 'preact/hooks';
import { computed } from '@preact/signals';
import { FrameState } from './frame-state';
import { ScreenFrame, type Shown } from './frame';
import { Screen } from './screen-view';

// The frame's state and its sign-out come with the frame: the router makes one frame per sign-in.
export { FrameState } from './frame-state';
export { signOut } from './sign-out';

export function App({ router }: { router: Shown }) {
  // The app follows the frame, or the screen that has none: an opening in the same frame is
  // the frame's to draw.
  const shell = useMemo(
    () =>
      computed(() => {
        const open = router.current.value;
        return open?.framed ? open.ctx.frame : open;
      }),
    [router],
  );
  const now = shell.value;
  if (!now) return null;
  if (now instanceof FrameState) return <ScreenFrame key={now.key} frame={now} router={router} />;
  return <Screen key={now.key} view={now.view} />;
}

/** From the first framed screen on, the framework draws every screen into `root`. */
export function mountApp(root: HTMLElement, router: Shown): void {
  root.replaceChildren();
  render(<App router={router} />, root);
}
