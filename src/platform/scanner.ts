// The camera scanner: a full-screen view over the app with the camera's picture, a scan area,
// the prompt, Cancel, flip camera and (where the camera has one) the torch. It decodes one
// frame at a time and always releases the camera when it closes, however it closes.
import type {
  BarcodeScanner,
  KeyValueStorage,
  Navigation,
  ScanFailure,
  ScanOutcome,
  ScanSettings,
  Symbology,
} from '../core/platform';
import { loadDetector, type DetectedCode, type Detector } from './decoder';
import './scanner.css';

export const SCAN_HISTORY_KEY = 'vlm.scanHistory';
export const SCAN_HISTORY_SIZE = 20;

export interface ScanRecord {
  readonly format: string;
  readonly text: string;
  readonly at: number;
}

/** The scans kept in device storage, newest first. */
export function scanHistory(storage: KeyValueStorage): ScanRecord[] {
  try {
    const list: unknown = JSON.parse(storage.get(SCAN_HISTORY_KEY) ?? '[]');
    return Array.isArray(list) ? (list as ScanRecord[]) : [];
  } catch {
    return [];
  }
}

function keepScan(storage: KeyValueStorage, record: ScanRecord): void {
  const list = [record, ...scanHistory(storage)].slice(0, SCAN_HISTORY_SIZE);
  storage.set(SCAN_HISTORY_KEY, JSON.stringify(list));
}

/** A short tone; silent where the page may not play sound. */
function beep(): void {
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 1400;
    gain.gain.value = 0.15;
    tone.connect(gain).connect(audio.destination);
    tone.onended = () => void audio.close();
    tone.start();
    tone.stop(audio.currentTime + 0.12);
  } catch {
    // No sound is no fault.
  }
}

interface TorchConstraints extends MediaTrackConstraintSet {
  torch?: boolean;
}

interface OrientationLock {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** A failure the camera or the reader reported; `reason` is what a person can act on. */
class ScanError extends Error {
  constructor(
    readonly reason: ScanFailure,
    message: string,
  ) {
    super(message);
  }
}

// The camera's errors by name: each engine words its message its own way, but the names are
// the standard's (and a few older ones that some engines still use).
const CAMERA_ERRORS: Record<string, ScanFailure> = {
  NotFoundError: 'no camera',
  DevicesNotFoundError: 'no camera',
  // No camera can meet the request: on a device without one, some engines say this instead.
  OverconstrainedError: 'no camera',
  NotAllowedError: 'refused',
  PermissionDeniedError: 'refused',
  SecurityError: 'refused',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'busy',
};

/** Why the camera would not open, from its error. */
export function cameraFailure(e: unknown): ScanFailure {
  if (e instanceof ScanError) return e.reason;
  const name = typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : '';
  return CAMERA_ERRORS[name] ?? 'other';
}

const failed = (reason: ScanFailure, e: unknown): ScanOutcome => ({
  kind: 'failed',
  reason,
  text: errorText(e),
});

export interface ScannerDeps {
  readonly doc: Document;
  readonly storage: KeyValueStorage;
  readonly media?: () => MediaDevices | undefined;
  readonly detector?: (formats: readonly Symbology[]) => Promise<Detector>;
  readonly feedback?: () => void;
  /** Back closes the scanner and stays on the screen. */
  readonly holdBack?: Navigation['holdBack'];
}

type Facing = 'environment' | 'user';

class ScanSession {
  private closed = false;
  private stream: MediaStream | undefined;
  private detector: Detector | undefined;
  private facing: Facing;
  private decoding = false;
  private cancelFrame: (() => void) | undefined;
  private readTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly view: HTMLElement;
  private readonly video: HTMLVideoElement;
  private readonly torch: HTMLButtonElement;
  private readonly readLine: HTMLElement;
  private readonly returnFocus: Element | null;
  private readonly release: (() => void) | undefined;
  private torchOn: boolean;

  constructor(
    private readonly deps: ScannerDeps,
    private readonly settings: ScanSettings,
    private readonly end: (outcome: ScanOutcome) => void,
  ) {
    const { doc } = deps;
    this.facing = settings.camera === 'front' ? 'user' : 'environment';
    this.torchOn = settings.torchAtOpen;
    this.returnFocus = doc.activeElement;
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = '') => {
      const e = doc.createElement(tag);
      e.className = cls;
      if (text) e.textContent = text;
      return e;
    };
    this.view = el('div', `scanner scanner-${settings.orientation}`);
    this.view.setAttribute('role', 'dialog');
    this.view.setAttribute('aria-modal', 'true');
    this.view.setAttribute('aria-label', 'Scanner');
    if (!settings.animations) this.view.classList.add('scanner-still');
    this.video = el('video', 'scanner-video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    const area = el('div', 'scanner-area');
    area.setAttribute('aria-hidden', 'true');
    const prompt = el('p', 'scanner-prompt', settings.prompt);
    this.readLine = el('p', 'scanner-read');
    this.readLine.setAttribute('role', 'status');
    this.readLine.hidden = true;
    const bar = el('div', 'scanner-bar');
    const cancel = el('button', 'scanner-button', 'Cancel');
    cancel.type = 'button';
    cancel.addEventListener('click', () => this.finish({ kind: 'cancelled' }));
    bar.append(cancel);
    if (settings.flipButton) {
      const flip = el('button', 'scanner-button', 'Flip camera');
      flip.type = 'button';
      flip.addEventListener('click', () => void this.flip());
      bar.append(flip);
    }
    this.torch = el('button', 'scanner-button', 'Torch');
    this.torch.type = 'button';
    this.torch.hidden = true;
    this.torch.setAttribute('aria-pressed', String(this.torchOn));
    this.torch.addEventListener('click', () => void this.setTorch(!this.torchOn));
    bar.append(this.torch);
    this.view.append(this.video, area, prompt, this.readLine, bar);
    this.view.addEventListener('keydown', this.onKey);
    doc.body.append(this.view);
    cancel.focus();
    this.release = deps.holdBack?.(() => this.finish({ kind: 'cancelled' }));
    mark('scan:open');
  }

  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') this.finish({ kind: 'cancelled' });
  };

  async start(): Promise<void> {
    const orientation = (this.deps.doc.defaultView?.screen as { orientation?: OrientationLock })
      ?.orientation;
    orientation?.lock?.(this.settings.orientation).catch(() => {});
    const detector = (this.deps.detector ?? loadDetector)(this.settings.symbologies);
    try {
      await Promise.all([
        this.openCamera(),
        detector.then(
          (d) => {
            this.detector = d;
          },
          (e: unknown) => {
            throw new ScanError('reader', errorText(e));
          },
        ),
      ]);
    } catch (e) {
      return this.finish(failed(cameraFailure(e), e));
    }
    this.nextFrame();
  }

  private async openCamera(): Promise<void> {
    const win = this.deps.doc.defaultView;
    const media = (this.deps.media ?? (() => win?.navigator.mediaDevices))();
    if (!media?.getUserMedia) {
      // Browsers give the camera to secure pages only: elsewhere it is simply not there.
      if (win?.isSecureContext === false)
        throw new ScanError('insecure', 'The camera needs a secure (https) page');
      throw new ScanError('no camera', 'No camera is available on this device');
    }
    // `ideal`, never `exact`: cameras that report no facing mode refuse an exact one.
    const stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: this.facing } },
    });
    if (this.closed) return stopAll(stream);
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play().catch(() => {});
    mark('scan:camera-ready');
    const track = stream.getVideoTracks()[0];
    const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    this.torch.hidden = !(this.settings.torchButton && caps?.torch === true);
    if (!this.torch.hidden) await this.setTorch(this.torchOn);
  }

  private async flip(): Promise<void> {
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    this.stopCamera();
    try {
      await this.openCamera();
    } catch (e) {
      return this.finish(failed(cameraFailure(e), e));
    }
    this.nextFrame();
  }

  private async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
      this.torchOn = on;
      this.torch.setAttribute('aria-pressed', String(on));
    } catch {
      // A camera that refuses the torch keeps it as it was.
    }
  }

  /** Asks for the next frame; a frame is decoded only when the last decode has finished. */
  private nextFrame(): void {
    if (this.closed || this.decoding || !this.detector) return;
    this.cancelFrame?.();
    const video = this.video;
    if (typeof video.requestVideoFrameCallback === 'function') {
      const id = video.requestVideoFrameCallback(() => void this.decodeFrame());
      this.cancelFrame = () => video.cancelVideoFrameCallback(id);
    } else {
      const win = this.deps.doc.defaultView;
      const id = win?.requestAnimationFrame(() => void this.decodeFrame());
      this.cancelFrame = () => id !== undefined && win?.cancelAnimationFrame(id);
    }
  }

  private async decodeFrame(): Promise<void> {
    this.cancelFrame = undefined;
    const detector = this.detector;
    if (this.closed || this.decoding || !detector) return;
    if (this.video.readyState < 2) return this.nextFrame();
    this.decoding = true;
    let codes: DetectedCode[];
    try {
      codes = await detector.detect(this.video);
    } catch (e) {
      return this.finish(failed('other', e));
    } finally {
      this.decoding = false;
    }
    if (this.closed) return;
    const wanted: readonly string[] = this.settings.symbologies;
    const code = codes.find((c) => wanted.includes(c.format));
    if (code) this.read(code);
    else this.nextFrame();
  }

  private read(code: DetectedCode): void {
    this.decoding = true; // no further frame
    mark('scan:read');
    if (this.settings.beep) (this.deps.feedback ?? beep)();
    this.deps.doc.defaultView?.navigator.vibrate?.(80);
    if (this.settings.keepHistory)
      keepScan(this.deps.storage, { format: code.format, text: code.rawValue, at: Date.now() });
    this.readLine.textContent = code.rawValue;
    this.readLine.hidden = false;
    this.readTimer = setTimeout(
      () => this.finish({ kind: 'read', format: code.format, text: code.rawValue }),
      this.settings.showReadMs,
    );
  }

  private stopCamera(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    if (this.stream) stopAll(this.stream);
    this.stream = undefined;
    this.video.pause();
    this.video.srcObject = null;
  }

  /** Closes the view and releases the camera; the outcome, if any, is reported once. */
  close(outcome?: ScanOutcome): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.readTimer);
    this.stopCamera();
    this.view.removeEventListener('keydown', this.onKey);
    this.view.remove();
    this.release?.();
    const orientation = (this.deps.doc.defaultView?.screen as { orientation?: OrientationLock })
      ?.orientation;
    try {
      orientation?.unlock?.();
    } catch {
      // Not locked.
    }
    if (this.returnFocus instanceof HTMLElement) this.returnFocus.focus();
    if (outcome) this.end(outcome);
  }

  private finish(outcome: ScanOutcome): void {
    this.close(outcome);
  }
}

/** Timing marks for the scan benchmark; nothing reads them in use. */
function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function browserScanner(deps: ScannerDeps): BarcodeScanner {
  let open: ScanSession | undefined;
  return {
    scan(settings, owner) {
      // One scanner at a time: a new one replaces one still open.
      open?.close({ kind: 'cancelled' });
      return new Promise((resolve) => {
        if (owner.aborted) return;
        const session = new ScanSession(deps, settings, resolve);
        open = session;
        owner.addEventListener('abort', () => session.close(), { once: true });
        void session.start();
      });
    },
    prepare: (settings) =>
      (deps.detector ?? loadDetector)(settings.symbologies).then(
        () => undefined,
        () => undefined,
      ),
  };
}
