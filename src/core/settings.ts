// The two settings, read from config.json beside index.html at start.

export interface Settings {
  ApiURL: string;
  PushAppId: string;
  /** The push service's public application server key (base64url); push stays off without it. */
  PushServerKey?: string;
}

/**
 * `ok` decides which other field exists, so callers must test it before reading `settings` or
 * `message`.
 */
export type SettingsResult = { ok: true; settings: Settings } | { ok: false; message: string };

// An uncompressed P-256 public key is 65 bytes: 87 characters of URL-safe base64.
const serverKeyPattern = /^[A-Za-z0-9_-]{80,100}={0,2}$/;
/**
 * Anchored at both ends and without the `i` flag, so an upper-case identifier or one with extra
 * text is refused.
 */
const pushAppIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function isHttpBase(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && text.endsWith('/');
  } catch {
    return false;
  }
}

/** Checks the text of config.json; a fault names the setting. */
export function parseSettings(text: string | undefined): SettingsResult {
  if (text === undefined)
    return { ok: false, message: 'The settings file config.json could not be read.' };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, message: 'The settings file config.json is not valid JSON.' };
  }
  // `typeof` also gives 'object' for null and for lists, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { ok: false, message: 'The settings file config.json must hold a JSON object.' };
  }
  const { ApiURL, PushAppId, PushServerKey } = json as Record<string, unknown>;
  if (typeof ApiURL !== 'string' || !isHttpBase(ApiURL)) {
    return {
      ok: false,
      message:
        'The setting ApiURL in config.json must be an http:// or https:// address ending in "/".',
    };
  }
  if (typeof PushAppId !== 'string' || !pushAppIdPattern.test(PushAppId)) {
    return {
      ok: false,
      message:
        'The setting PushAppId in config.json must be the push application identifier (36 characters: lower-case hexadecimal digits in groups of 8-4-4-4-12).',
    };
  }
  // Leaving the key out is accepted, but null is not: it differs from undefined and is no string.
  if (
    PushServerKey !== undefined &&
    (typeof PushServerKey !== 'string' || !serverKeyPattern.test(PushServerKey))
  ) {
    return {
      ok: false,
      message:
        "The setting PushServerKey in config.json, when given, must be the push service's public key in URL-safe base64.",
    };
  }
  // Built afresh from the checked values, so other keys in the file are dropped and the push key
  // is present just when it was given.
  const settings: Settings = { ApiURL, PushAppId };
  if (PushServerKey !== undefined) settings.PushServerKey = PushServerKey;
  return { ok: true, settings };
}
