// A script that the test control puts first into the client's page, for drivers that cannot
// add one before the page's own (WebDriver in WebKit): it reports every uncaught error, every
// unhandled rejection and every content security policy violation back to this server.

export const HOOK_PATH = '/__control/page-hook.js';
export const PAGE_ERRORS = 'page-errors';

// Plain script, no module: it runs before the app's deferred module script.
export const HOOK_SCRIPT = `(function () {
  var send = function (kind, text) {
    try {
      fetch('__control/${PAGE_ERRORS}', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: kind, text: String(text), page: location.hash }),
        keepalive: true,
      });
    } catch (e) {}
  };
  addEventListener('error', function (e) {
    // A resource that failed to load is the app's own concern; a script error is ours.
    if (e instanceof ErrorEvent) send('error', (e.error && e.error.stack) || e.message);
  });
  addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    send('rejection', (r && r.stack) || (r && r.message) || r);
  });
  document.addEventListener('securitypolicyviolation', function (e) {
    send('csp', e.violatedDirective + ' blocked ' + (e.blockedURI || 'inline') + ' at ' +
      e.sourceFile + ':' + e.lineNumber);
  });
})();
`;

export interface PageError {
  kind: string;
  text: string;
  page: string;
}

const MAX_ERRORS = 200;

export class PageErrors {
  private entries: PageError[] = [];

  add(entry: PageError): void {
    if (this.entries.length < MAX_ERRORS) this.entries.push(entry);
  }

  /** The errors reported since the last call, oldest first. */
  take(): PageError[] {
    const taken = this.entries;
    this.entries = [];
    return taken;
  }

  clear(): void {
    this.entries = [];
  }
}

/** The page with the hook as its first script. */
export function withHook(html: string): string {
  const tag = `<script src="${HOOK_PATH.slice(1)}"></script>`;
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
}
