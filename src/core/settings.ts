// The two settings, read from config.json beside index.html at start.

export interface Settings {
  ApiURL: string;
  PushAppId: string;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; message: string };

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
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { ok: false, message: 'The settings file config.json must hold a JSON object.' };
  }
  const { ApiURL, PushAppId } = json as Record<string, unknown>;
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
  return { ok: true, settings: { ApiURL, PushAppId } };
}
