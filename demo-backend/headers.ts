// The security headers of the built client, and who may read the backend's replies from
// another origin. The build writes the same policy into index.html (vite.config.ts).
import { createHash } from 'node:crypto';

/** The one Trusted Types policy the client creates: the service worker's address. */
export const TRUSTED_TYPES_POLICY = 'vlm-worker';

/** The hashes of a page's inline scripts and styles, as a policy names them. */
export interface InlineHashes {
  readonly script: readonly string[];
  readonly style: readonly string[];
}

const NO_INLINE: InlineHashes = { script: [], style: [] };

/** The hashes of the inline <script> and <style> elements of a page (its only inline code). */
export function inlineHashes(html: string): InlineHashes {
  const hashes = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map(
      (m) =>
        `'sha256-${createHash('sha256')
          .update(m[1] ?? '')
          .digest('base64')}'`,
    );
  return {
    script: hashes(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g),
    style: hashes(/<style[^>]*>([\s\S]*?)<\/style>/g),
  };
}

/**
 * The content security policy; `connect` adds the origins of a backend elsewhere, `inline` the
 * hashes of the page's own inline script and style (never 'unsafe-inline').
 */
export function contentSecurityPolicy(
  connect: readonly string[] = [],
  {
    frameAncestors = true,
    inline = NO_INLINE,
  }: { frameAncestors?: boolean; inline?: InlineHashes } = {},
): string {
  const rules: [string, ...string[]][] = [
    ['default-src', "'none'"],
    // The scanner's decoder is WebAssembly, compiled from our own file.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inline.script],
    ['style-src', "'self'", ...inline.style],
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

/** The directives of the policy that name no hash of the page: the same for every build. */
const FIXED_DIRECTIVES = [
  'object-src',
  'base-uri',
  'form-action',
  'require-trusted-types-for',
  'trusted-types',
  'frame-ancestors',
];

/**
 * The policy for a host whose header cannot follow the hashes of each build (a static host, a
 * CDN): the directives that name no hash, frame-ancestors among them (a meta tag cannot carry
 * it). The page's own policy, in its meta tag, still holds for everything else: a browser
 * enforces both.
 */
export function staticHostPolicy(): string {
  return contentSecurityPolicy()
    .split('; ')
    .filter((rule) => FIXED_DIRECTIVES.includes(rule.split(' ')[0] ?? ''))
    .join('; ');
}

/** HSTS for a year: sent only on replies that reached the client over HTTPS. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';

/** Sent with the built client's files; `inline` as its index.html needs. */
export function securityHeaders(
  connect: readonly string[] = [],
  inline: InlineHashes = NO_INLINE,
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(connect, { inline }),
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
