// The signed-in screens' part of the shell comes in a chunk of its own, with the framework:
// the app that draws them and their frame. The router loads it with a framed screen's family,
// so it is at hand whenever one opens; the sign-in screen's chunk does not carry it.
type AppModule = typeof import('./app');

let app: AppModule | undefined;
let loading: Promise<void> | undefined;

/** Loads the chunk (once; later calls share the first, a failed one is tried again). */
export function loadFrame(): Promise<void> {
  loading ??= import('./app').then(
    (module) => void (app = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The chunk's module once it has come. */
export function loadedFrame(): AppModule | undefined {
  return app;
}
