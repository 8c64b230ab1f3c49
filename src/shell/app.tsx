// The app's root: the open screen, in its role's frame when it has one. The frame is one per
// sign-in: while the signed-in screens change, only its screen area and heading do.
import { useLayoutEffect } from 'preact/hooks';
import type { Router } from './router';
import { loadedFrame } from './frame-chunk';

export function App({ router }: { router: Router }) {
  const open = router.current.value;
  // Every opening names itself in the title and starts at its top.
  useLayoutEffect(() => {
    if (!open) return;
    document.title = `${open.entry.heading} · Velmora`;
    window.scrollTo(0, 0);
  }, [open]);
  if (!open) return null;
  const View = open.view;
  if (open.entry.role === null) return <View key={open.key} />;
  // A framed screen opens only once the frame's chunk has come (router.ts).
  const ScreenFrame = loadedFrame()?.ScreenFrame;
  if (!ScreenFrame) return null;
  return (
    <ScreenFrame key={open.ctx.frame.key} open={open} brandHome={() => router.signedInHome()}>
      <View key={open.key} />
    </ScreenFrame>
  );
}

/** Shown instead of the app when the settings cannot be used. */
export function SettingsFault({ message }: { message: string }) {
  return (
    <main class="settings-fault">
      <h1>Velmora cannot start</h1>
      <p role="alert">{message}</p>
      <p>Check the network, or ask your administrator to correct config.json beside index.html.</p>
      <button type="button" class="btn btn-primary" onClick={() => location.reload()}>
        Try again
      </button>
    </main>
  );
}
