// The frame of the signed-in screens comes in a chunk of its own: the router loads it with a
// framed screen's family, so it is at hand whenever one opens, and the sign-in screen's chunk
// does not carry it.
type FrameModule = typeof import('./frame');

let frame: FrameModule | undefined;
let loading: Promise<void> | undefined;

/** Loads the frame's chunk (once; later calls share the first, a failed one is tried again). */
export function loadFrame(): Promise<void> {
  loading ??= import('./frame').then(
    (module) => void (frame = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The frame's module once it has come. */
export function loadedFrame(): FrameModule | undefined {
  return frame;
}
