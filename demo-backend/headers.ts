// The security headers of the built client, and who may read the backend's replies from
// another origin. The build writes the same policy into index.html (vite.config.ts).

/** The one Trusted Types policy the client creates: the service worker's address. */
export const TRUSTED_TYPES_POLICY = 'vlm-worker';

export interface PolicyOptions {
  /** frame-ancestors: only a header can carry it, never a meta tag. */
  frameAncestors?: boolean;
  /** Hashes ('sha256-...') of inline scripts and styles that the page itself carries. */
  hashes?: { script?: readonly string[]; style?: readonly string[] };
}

/** The content security policy; `connect` adds the origins of a backend elsewhere. */
export function contentSecurityPolicy(
  connect: readonly string[] = [],
  { frameAncestors = true, hashes = {} }: PolicyOptions = {},
): string {
  const quoted = (list: readonly string[] = []) => list.map((h) => `'${h}'`);
  const rules: [string, ...string[]][] = [
    ['default-src', "'none'"],
    // The scanner's decoder is WebAssembly, compiled from our own file.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...quoted(hashes.script)],
    ['style-src', "'self'", ...quoted(hashes.style)],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['media-src', "'self'", 'blob:'],
    ['connect-src', "'self'", ...connect],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    // No text becomes script: markup and script sinks take trusted values only, and the one
    // policy that makes them trusts the service worker's address alone.
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', TRUSTED_TYPES_POLICY],
  ];
  if (frameAncestors) rules.push(['frame-ancestors', "'none'"]);
  return rules.map((r) => r.join(' ')).join('; ');
}

/** HSTS for a year: sent only on replies that reached the client over HTTPS. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';

/** Sent with the built client's files. */
export function securityHeaders(connect: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(connect),
    // No other page that opens ours (or that ours opens) shares its window.
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Referrer-Policy': 'no-referrer',
    // The scanner's camera, for pages of our own origin only.
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** The client's dev server (npx vite), which runs on another port than the backend. */
export const DEV_ORIGINS: readonly string[] = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/** The CORS headers of an action reply: only a known origin may read it. */
export function corsHeaders(
  origin: string | undefined,
  allowed: readonly string[],
): Record<string, string> {
  if (origin === undefined || !allowed.includes(origin)) return { Vary: 'Origin' };
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}
