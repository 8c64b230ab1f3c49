// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanFailure, ScanOutcome } from '../core/platform';
import { memoryStorage, settle } from '../test/harness';
import type { DetectedCode } from './decoder';
import { browserScanner, scanHistory, SCAN_HISTORY_SIZE } from './scanner';

/**
 * The symbologies cover both formats the tests feed in, because the scanner passes over a code
 * whose format is not listed. `showReadMs` is the time the fake timers must advance before a read
 * is reported.
 */
const SETTINGS = {
  camera: 'rear',
  flipButton: true,
  torchButton: true,
  torchAtOpen: false,
  keepHistory: true,
  prompt: 'Place a barcode inside the scan area',
  showReadMs: 500,
  symbologies: ['qr_code', 'pdf417'],
  orientation: 'portrait',
  animations: false,
  beep: true,
} as const;

/**
 * A camera track whose `readyState` turns from live to ended on `stop`, so a test can tell from
 * the state alone whether the camera was released. The `torch` flag decides what the capabilities
 * report, and with that whether the Torch button shows.
 */
function fakeTrack(torch: boolean) {
  return {
    readyState: 'live',
    stop: vi.fn(function (this: { readyState: string }) {
      this.readyState = 'ended';
    }),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => {}),
  };
}

/** A camera, a detector whose answers the test gives frame by frame, and the frames. */
function rig({
  torch = false,
  camera,
  reader,
  noMedia = false,
}: { torch?: boolean; camera?: Error; reader?: Error; noMedia?: boolean } = {}) {
  const tracks: ReturnType<typeof fakeTrack>[] = [];
  const asked: MediaStreamConstraints[] = [];
  const media = {
    getUserMedia: async (constraints: MediaStreamConstraints) => {
      // Noted before the error is thrown, so a refused request is listed too.
      asked.push(constraints);
      if (camera) throw camera;
      const track = fakeTrack(torch);
      tracks.push(track);
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    },
  } as unknown as MediaDevices;
  // Both lists grow by one per `detect` call, so `answers[n]` and `failures[n]` settle the same
  // decode. The index runs on across scans opened from one rig.
  const answers: ((codes: DetectedCode[]) => void)[] = [];
  const failures: ((e: Error) => void)[] = [];
  const detector = {
    detect: vi.fn(
      () =>
        new Promise<DetectedCode[]>((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
    ),
  };
  const storage = memoryStorage();
  const feedback = vi.fn();
  const scanner = browserScanner({
    doc: document,
    storage,
    // The getter is given even when there is no media, so its undefined reaches the scanner as a
    // missing camera interface instead of falling back to the navigator's.
    media: () => (noMedia ? undefined : media),
    detector: async () => {
      if (reader) throw reader;
      return detector;
    },
    feedback,
  });
  const outcomes: ScanOutcome[] = [];
  const owner = new AbortController();
  // The scan's promise is not awaited here because it resolves only when the scanner ends with an
  // outcome. Whatever it resolves with is collected in `outcomes`.
  const open = async () => {
    void scanner.scan(SETTINGS, owner.signal).then((o) => outcomes.push(o));
    await settle(10);
  };
  return { tracks, asked, answers, failures, detector, storage, feedback, outcomes, owner, open };
}

const view = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Scanner"]');
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name);

// The frames the camera delivers: each request waits until the test shows a frame.
let frames: (() => void)[] = [];
async function showFrame(): Promise<void> {
  // The list is swapped before the callbacks run, so a request made in answer to this frame waits
  // for the next one.
  const pending = frames;
  frames = [];
  for (const f of pending) f();
  await settle(10);
}

beforeEach(() => {
  frames = [];
  const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
  proto.requestVideoFrameCallback = function (fn: () => void) {
    frames.push(fn);
    return frames.length;
  };
  // Clearing the whole list is enough for one scanner, which cancels its pending request before it
  // makes another.
  proto.cancelVideoFrameCallback = () => {
    frames = [];
  };
  // The scanner skips a frame while `readyState` is below 2; a constant 4 lets each shown frame
  // through to the detector.
  Object.defineProperty(HTMLVideoElement.prototype, 'readyState', {
    configurable: true,
    get: () => 4,
  });
  // Holds the source per element, so the fake stream, a plain object, can be set and read back,
  // and an element without one reads null.
  const sources = new WeakMap<object, unknown>();
  Object.defineProperty(HTMLVideoElement.prototype, 'srcObject', {
    configurable: true,
    get() {
      return sources.get(this) ?? null;
    },
    set(value: unknown) {
      sources.set(this, value);
    },
  });
  HTMLVideoElement.prototype.play = () => Promise.resolve();
  HTMLVideoElement.prototype.pause = () => {};
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the camera scanner', () => {
  it('opens full screen on the rear camera with the prompt, Cancel and flip; Cancel releases the camera', async () => {
    const r = rig();
    await r.open();
    expect(view()?.textContent).toContain('Place a barcode inside the scan area');
    expect(button('Flip camera')).toBeDefined();
    // The settings ask for a torch button, but this track reports no torch, so the button exists
    // and stays hidden.
    expect(button('Torch')?.hidden).toBe(true);
    expect(r.asked).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    const video = document.querySelector('video');
    expect(video?.srcObject).not.toBeNull();
    button('Cancel')?.click();
    await settle();
    expect(r.outcomes).toEqual([{ kind: 'cancelled' }]);
    expect(r.tracks[0]?.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
    expect(video?.srcObject).toBeNull();
  });

  it('decodes one frame at a time, beeps, shows the text for 500 ms, keeps it in the history', async () => {
    vi.useFakeTimers();
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const r = rig();
    await r.open();
    await showFrame();
    expect(r.detector.detect).toHaveBeenCalledTimes(1);
    // While a frame is being decoded no other frame is asked for.
    expect(frames).toHaveLength(0);
    // An empty answer means nothing was found, so the scanner asks for another frame.
    r.answers[0]?.([]);
    await settle(10);
    expect(frames).toHaveLength(1);
    await showFrame();
    r.answers[1]?.([{ format: 'qr_code', rawValue: '10231' }]);
    await settle(10);
    expect(r.feedback).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(view()?.querySelector('[role="status"]')?.textContent).toBe('10231');
    // One millisecond short of `showReadMs` nothing is reported yet; the next one brings the total
    // to 500 and the outcome.
    await vi.advanceTimersByTimeAsync(499);
    expect(r.outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.outcomes).toEqual([{ kind: 'read', format: 'qr_code', text: '10231' }]);
    expect(r.tracks[0]?.readyState).toBe('ended');
    expect(view()).toBeNull();
    // A partial match, since each record also carries the time of the scan.
    expect(scanHistory(r.storage)).toMatchObject([{ format: 'qr_code', text: '10231' }]);
  });

  it('prepares the reader ahead of a scan without opening the camera; a reader that cannot load is no failure', async () => {
    const loads: string[][] = [];
    const scanner = (fails: boolean) =>
      browserScanner({
        doc: document,
        storage: memoryStorage(),
        media: () => {
          throw new Error('no camera is opened to prepare');
        },
        detector: async (formats) => {
          // Noted before the failure, so the run that fails is listed as well.
          loads.push([...formats]);
          if (fails) throw new Error('offline');
          return { detect: async () => [] };
        },
      });
    await expect(scanner(false).prepare(SETTINGS)).resolves.toBeUndefined();
    await expect(scanner(true).prepare(SETTINGS)).resolves.toBeUndefined();
    expect(loads).toEqual([
      ['qr_code', 'pdf417'],
      ['qr_code', 'pdf417'],
    ]);
    expect(view()).toBeNull();
  });

  it('keeps only the latest scans in the history', async () => {
    vi.useFakeTimers();
    const r = rig();
    // With a size of 20 this makes 22 scans, `code 0` to `code 21`. The oldest two drop out and
    // `code 21` comes first. Each scan takes one decode, so scan `i` is settled by `answers[i]`.
    for (let i = 0; i < SCAN_HISTORY_SIZE + 2; i++) {
      await r.open();
      await showFrame();
      r.answers[i]?.([{ format: 'pdf417', rawValue: `code ${i}` }]);
      await settle(10);
      await vi.advanceTimersByTimeAsync(500);
    }
    const history = scanHistory(r.storage);
    expect(history).toHaveLength(SCAN_HISTORY_SIZE);
    expect(history[0]?.text).toBe(`code ${SCAN_HISTORY_SIZE + 1}`);
  });

  // The scanner picks the reason by the error's name and passes the message on as the text, so
  // each case sets both.
  const named = (message: string, name: string) => new DOMException(message, name);
  it.each<[string, Parameters<typeof rig>[0], ScanFailure, string]>([
    [
      'no camera',
      { camera: named('Requested device not found', 'NotFoundError') },
      'no camera',
      'Requested device not found',
    ],
    [
      'no camera that meets the request',
      { camera: named('Invalid constraint', 'OverconstrainedError') },
      'no camera',
      'Invalid constraint',
    ],
    [
      'a refused camera',
      { camera: named('Permission denied', 'NotAllowedError') },
      'refused',
      'Permission denied',
    ],
    [
      'a camera in use',
      { camera: named('Could not start video source', 'NotReadableError') },
      'busy',
      'Could not start video source',
    ],
    ['an error of no known name', { camera: new TypeError('odd') }, 'other', 'odd'],
    [
      'a reader that cannot be loaded',
      { reader: new Error('fetch failed') },
      'reader',
      'fetch failed',
    ],
    ['a decoder error', {}, 'other', 'decoder broke'],
  ])(
    'reports %s as a failure with its reason and text, and releases the camera',
    async (_c, opts, reason, text) => {
      const r = rig(opts);
      await r.open();
      // Only the decoder case has neither error in its options: its camera and reader open
      // normally, and the failure comes from the first decode.
      if (opts?.camera === undefined && opts?.reader === undefined) {
        await showFrame();
        r.failures[0]?.(new Error('decoder broke'));
        await settle(10);
      }
      expect(r.outcomes).toEqual([{ kind: 'failed', reason, text }]);
      // In the reader case a track is made although the scan fails. It must end whether its stream
      // arrives before the view closes or after. Where the camera itself fails, the list is empty
      // and this holds trivially.
      expect(r.tracks.every((t) => t.readyState === 'ended')).toBe(true);
      expect(view()).toBeNull();
    },
  );

  it.each([
    [true, 'no camera'],
    [false, 'insecure'],
  ])('without a camera interface (secure page: %s) reports %s', async (secure, reason) => {
    // Set on the window itself, since the scanner reads it to tell an insecure page from a device
    // with no camera.
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: secure });
    const r = rig({ noMedia: true });
    await r.open();
    expect(r.outcomes).toMatchObject([{ kind: 'failed', reason }]);
    // Removes the override, so later tests see the environment's own value again.
    Reflect.deleteProperty(window, 'isSecureContext');
  });

  it('closes without an outcome when its screen is left, releasing the camera', async () => {
    const r = rig();
    await r.open();
    r.owner.abort();
    await settle();
    expect(view()).toBeNull();
    expect(r.tracks[0]?.readyState).toBe('ended');
    // Leaving the screen closes the session without an outcome, so the promise of `scan` stays
    // pending and nothing is collected.
    expect(r.outcomes).toEqual([]);
  });

  it('flips to the other camera, releasing the first; the torch shows where the camera has one', async () => {
    const r = rig({ torch: true });
    await r.open();
    const torch = button('Torch');
    expect(torch?.hidden).toBe(false);
    expect(torch?.getAttribute('aria-pressed')).toBe('false');
    torch?.click();
    // The button changes only after `applyConstraints` has resolved, so the pressed state is read
    // after a wait.
    await settle();
    // The last call is the one to check, because opening a camera with a torch already applies the
    // starting state, here off.
    expect(r.tracks[0]?.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    expect(torch?.getAttribute('aria-pressed')).toBe('true');
    button('Flip camera')?.click();
    await settle(10);
    expect(r.asked.at(-1)).toEqual({ audio: false, video: { facingMode: { ideal: 'user' } } });
    // The old stream is stopped before the other camera is asked for, so one track is live at a
    // time.
    expect(r.tracks.map((t) => t.readyState)).toEqual(['ended', 'live']);
    button('Cancel')?.click();
    await settle();
    expect(r.tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
  });
});
