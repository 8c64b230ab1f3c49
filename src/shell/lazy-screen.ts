// Screens whose family comes in a chunk of its own: the registry's rows (screens.ts, a chunk
// of its own too), so the first chunk does not carry this.
import { sharedLoad } from '../core/load';
import { entryOf, type ScreenEntry, type ScreenFamily, type ScreenOptions } from './screen';

// Every lazily loaded entry made, so a test run can load them all before it opens any.
const lazyEntries: ScreenEntry[] = [];

/** Loads every lazily loaded screen family made so far. */
export async function loadAllFamilies(): Promise<void> {
  await Promise.all(lazyEntries.map((e) => e.load()));
}

/**
 * A screen whose family comes in its own chunk: `load` imports the module, `pick` finds the
 * family and the variant in it. It opens only once loaded (the router waits for it).
 */
export function lazyScreen<M, V>(
  name: string,
  heading: string,
  load: () => Promise<M>,
  pick: (module: M) => readonly [ScreenFamily<V>, V],
  options: ScreenOptions = {},
): ScreenEntry {
  let found: readonly [ScreenFamily<V>, V] | undefined;
  const entry = entryOf(name, heading, options, {
    loaded: () => found !== undefined,
    // A failed load (no network) is tried again at the next opening.
    load: sharedLoad(() => load().then((module) => void (found = pick(module)))),
    open(ctx) {
      if (!found) throw new Error(`screen ${name} is not loaded yet`);
      const [family, variant] = found;
      return family(ctx, variant);
    },
  });
  lazyEntries.push(entry);
  return entry;
}
