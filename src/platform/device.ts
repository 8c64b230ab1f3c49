/*
 * Gives the app a device identifier and a model name. The identifier is read from storage on each
 * call and made only when none is there, so it lasts as long as that storage does.
 */
import type { DeviceInfo, KeyValueStorage } from '../core/platform';

const UUID_KEY = 'vlm.platform.deviceUUID';

function randomUUID(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID needs a secure context; a LAN address over http has none.
  const b = crypto.getRandomValues(new Uint8Array(16));
  // The high four bits become 4, the UUID version: 0xff turns into 0x4f.
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  // The top two bits become 10, the variant, so that hex digit is 8, 9, a or b: 0xff turns into
  // 0xbf.
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The model name as the browser tells it, e.g. "Pixel 7" from "(Linux; Android 14; Pixel 7)". */
export function modelFromUserAgent(ua: string): string {
  // The lazy capture stops before a Build part, so "Android 13; SM-S918B Build/TP1A; wv" gives
  // SM-S918B.
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  if (android?.[1] && android[1] !== 'K') return android[1].trim();
  const apple = /\((iPhone|iPad|iPod)/.exec(ua);
  if (apple?.[1]) return apple[1];
  if (/Android/.test(ua)) return 'Android';
  const desktop = /\(([^;)]+)/.exec(ua);
  return desktop?.[1]?.trim() ?? 'unknown';
}

export function browserDevice(
  storage: KeyValueStorage,
  ua: string = navigator.userAgent,
): DeviceInfo {
  return {
    uuid() {
      let id = storage.get(UUID_KEY);
      if (!id) {
        id = randomUUID();
        storage.set(UUID_KEY, id);
      }
      return id;
    },
    model: () => modelFromUserAgent(ua),
  };
}
