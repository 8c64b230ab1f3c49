// Screens whose family comes in a chunk of its own: the registry's rows (screens.ts, a chunk
// of its own too), so the first chunk does not carry this.
import { sharedLoad } from '../core/load';
import { entryOf, type ScreenEntry, type ScreenFamily, type ScreenOptions } from './screen';

// Every lazily loaded entry made, so a test run can load them all before it opens any.
const lazyEntries: ScreenEntry[] = [];

/** The export by which the dev server names each family module (vite.config.ts). */
const SOURCE = '__vlmFamilyModule';

/** Each entry's taking of an edited module: its screen name when it held the old one. */
const retakes: ((module: unknown) => string | undefined)[] = [];

const sourceOf = (module: unknown): unknown =>
  typeof module === 'object' && module !== null
    ? (module as Record<string, unknown>)[SOURCE]
    : undefined;

/**
 * In the dev server: an edited family module takes the place of its old version in every entry
 * that was loaded from it; the names of those screens.
 */
export function takeFamilies(module: unknown): Set<string> {
  const names = new Set<string>();
  for (const retake of retakes) {
    const name = retake(module);
    if (name !== undefined) names.add(name);
  }
  return names;
}

/** Loads every lazily loaded screen family made so far. */
export async function loadAllFamilies(): Promise<void> {
  await Promise.all(lazyEntries.map((e) => e.load()));
}

/**
 * A screen whose family comes in its own chunk: `load` imports the module (or several), `pick`
 * finds the family and the variant in it. It opens only once loaded (the router waits for it).
 */
export function lazyScreen<M, V>(
  name: string,
  heading: string,
  load: () => Promise<M>,
  pick: (module: M) => readonly [ScreenFamily<V>, V],
  options: ScreenOptions = {},
): ScreenEntry {
  let loaded: M | undefined;
  let found: readonly [ScreenFamily<V>, V] | undefined;
  const take = (module: M) => {
    found = pick(module);
    loaded = module;
  };
  const entry = entryOf(name, heading, options, {
    loaded: () => found !== undefined,
    // A failed load (no network) is tried again at the next opening.
    load: sharedLoad(() => load().then(take)),
    open(ctx) {
      if (!found) throw new Error(`screen ${name} is not loaded yet`);
      const [family, variant] = found;
      return family(ctx, variant);
    },
  });
  lazyEntries.push(entry);
  // Only the dev server edits modules: the build leaves this out.
  if (import.meta.hot)
    retakes.push((edited) => {
      const source = sourceOf(edited);
      if (loaded === undefined || source === undefined) return undefined;
      const swap = (m: unknown) => (sourceOf(m) === source ? edited : m);
      const next = Array.isArray(loaded) ? loaded.map(swap) : swap(loaded);
      const changed = Array.isArray(next) ? next.some((m) => m === edited) : next === edited;
      if (!changed) return undefined;
      take(next as M);
      return name;
    });
  return entry;
}
