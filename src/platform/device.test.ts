/*
 * Checks the two things a device reports: a model name read from the user agent text, and an
 * identifier that outlives the object that made it.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../test/harness';
import { browserDevice, modelFromUserAgent } from './device';

describe('device information', () => {
  // The third row has K as its model, which is passed over, so the plain Android fallback answers.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S918B Build/TP1A.220624.014; wv) AppleWebKit', 'SM-S918B'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'X11'],
  ])('reads the model from %s', (ua, model) => expect(modelFromUserAgent(ua)).toBe(model));

  it('makes the identifier once and keeps it in device storage', () => {
    const storage = memoryStorage();
    const first = browserDevice(storage, '').uuid();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A second device over the same storage has no memory of the first, so an equal identifier can
    // only have come from storage.
    expect(browserDevice(storage, '').uuid()).toBe(first);
  });
});
