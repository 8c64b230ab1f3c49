// How the build loads a chunk: its style sheets first (the chunk waits for them, so nothing it
// draws shows unstyled) and its modules side by side with it (not one after another as the
// browser would find them). It stands in for the bundler's own loader, whose extras (nonces,
// error events, links already in the page) this app has no use for, in a fifth of the bytes:
// the first chunk carries it.

const asked = new Map<string, Promise<void>>();

function linked(href: string): Promise<void> {
  const link = document.createElement('link');
  const sheet = href.endsWith('.css');
  link.rel = sheet ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  const done = sheet
    ? new Promise<void>((ok, fail) => {
        link.onload = () => ok();
        link.onerror = () => {
          // A sheet that did not come is asked for afresh at the next load.
          asked.delete(href);
          link.remove();
          fail(new Error(`the style sheet ${href} could not be loaded`));
        };
      })
    : Promise.resolve();
  asked.set(href, done);
  document.head.append(link);
  return done;
}

/** Loads `deps` (relative to `importer`), then the chunk itself with `load`. */
export function loadChunk<T>(
  load: () => Promise<T>,
  deps: readonly string[] | undefined,
  importer: string,
): Promise<T> {
  const ready = (deps ?? []).map((dep) => {
    const href = new URL(dep, importer).href;
    return asked.get(href) ?? linked(href);
  });
  return Promise.all(ready).then(load);
}
