// The signed-in screens' part of the shell comes in a chunk of its own, with the framework:
// the app that draws them and their frame. The router loads it with a framed screen's family,
// so it is at hand whenever one opens; the sign-in screen's chunk does not carry it.
import { sharedLoad } from '../core/load';

type AppModule = typeof import('./app');

let app: AppModule | undefined;

/** Loads the chunk (once; later calls share the first, a failed one is tried again). */
export const loadFrame: () => Promise<void> = sharedLoad(() =>
  import('./app').then((module) => void (app = module)),
);

/** The chunk's module once it has come. */
export function loadedFrame(): AppModule | undefined {
  return app;
}
