/*
 * Checks parseSettings by handing it config.json texts and comparing the whole result. Accepted
 * texts must come back as the same settings, optional key included. In the table of faults the
 * tested setting is the one thing wrong, so the message must name that setting or the fault of the
 * file itself.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings } from './settings';

const id = '6f1c2a4e-8b3d-4c5e-9a7f-1d2e3f4a5b6c';
const cfg = (o: object) => JSON.stringify(o);

describe('settings from config.json', () => {
  it.each([
    ['http://localhost:8080/', id],
    ['https://backend.example.org/app/', id],
  ])('accepts ApiURL %s', (ApiURL, PushAppId) => {
    expect(parseSettings(cfg({ ApiURL, PushAppId }))).toEqual({
      ok: true,
      settings: { ApiURL, PushAppId },
    });
  });

  it('keeps an optional push server key', () => {
    // 87 characters is the unpadded base64 length of a 65-byte key, and it lies inside the
    // accepted 80 to 100.
    const PushServerKey = 'B'.repeat(87);
    const ApiURL = 'http://h.test/';
    expect(parseSettings(cfg({ ApiURL, PushAppId: id, PushServerKey }))).toEqual({
      ok: true,
      settings: { ApiURL, PushAppId: id, PushServerKey },
    });
  });

  it.each<[string, string | undefined, RegExp]>([
    ['a missing file', undefined, /config\.json could not be read/],
    ['a malformed file', '{"ApiURL":', /not valid JSON/],
    ['a list', '[]', /JSON object/],
    ['no ApiURL', cfg({ PushAppId: id }), /ApiURL/],
    [
      'an ApiURL without the final slash',
      cfg({ ApiURL: 'http://h.test', PushAppId: id }),
      /ApiURL.*ending in "\/"/,
    ],
    ['a relative ApiURL', cfg({ ApiURL: '/api/', PushAppId: id }), /ApiURL/],
    ['another scheme', cfg({ ApiURL: 'ftp://h.test/', PushAppId: id }), /ApiURL/],
    ['a script address', cfg({ ApiURL: 'javascript:alert(1)//', PushAppId: id }), /ApiURL/],
    ['no PushAppId', cfg({ ApiURL: 'http://h.test/' }), /PushAppId/],
    [
      'an upper-case PushAppId',
      cfg({ ApiURL: 'http://h.test/', PushAppId: id.toUpperCase() }),
      /PushAppId/,
    ],
    [
      'a push server key that is no key',
      cfg({ ApiURL: 'http://h.test/', PushAppId: id, PushServerKey: 'not a key' }),
      /PushServerKey/,
    ],
  ])('names the fault for %s', (_, text, message) => {
    const result = parseSettings(text);
    expect(result.ok).toBe(false);
    // The `if` narrows the union so that `message` can be read; the line before has already failed
    // the test when `ok` is true.
    if (!result.ok) expect(result.message).toMatch(message);
  });
});
