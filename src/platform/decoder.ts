// The barcode decoder, loaded only when the scanner first opens. The phone's own detector is
// used where it reads every symbology asked for; otherwise the wasm decoder, whose file is
// served from our own origin (the package would otherwise fetch it from a CDN).
import type { Symbology } from '../core/platform';

export interface DetectedCode {
  readonly format: string;
  readonly rawValue: string;
}

export interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(formats: readonly Symbology[]): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const supported = await Native.getSupportedFormats();
    if (!formats.every((f) => supported.includes(f))) return undefined;
    return new Native({ formats: [...formats] });
  } catch {
    return undefined;
  }
}

async function wasmDetector(formats: readonly Symbology[]): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...formats] });
}

const loaded = new Map<string, Promise<Detector>>();

/** The detector for these symbologies, made once; a failed load is tried again next time. */
export function loadDetector(formats: readonly Symbology[]): Promise<Detector> {
  const key = formats.join(',');
  let detector = loaded.get(key);
  if (!detector) {
    detector = nativeDetector(formats).then((native) => native ?? wasmDetector(formats));
    detector.catch(() => loaded.delete(key));
    loaded.set(key, detector);
  }
  return detector;
}
