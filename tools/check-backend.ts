// npm run check-backend -- <ApiURL> --user <name> [--voucher <n>]
// The password comes from VLM_PASSWORD or is asked for; it is never taken from the command line,
// where other users of the machine and the shell's history would see it.
import { checkBackend, formatLines, passes } from './backend-check.js';

export const USAGE = 'Usage: npm run check-backend -- <ApiURL> --user <name> [--voucher <n>]';

export interface Args {
  apiUrl: string;
  user: string;
  voucher?: string;
}

/** The command line's arguments, or what is wrong with them. */
export function parseArgs(argv: readonly string[]): Args | string {
  let apiUrl: string | undefined;
  let user: string | undefined;
  let voucher: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const [name, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = () => inline ?? argv[++i];
    if (name === '--password' || name === '-p')
      return 'The password is never given on the command line: set VLM_PASSWORD, or type it when asked.';
    if (name === '--user') user = value();
    else if (name === '--voucher') voucher = value();
    else if (name?.startsWith('-')) return `Unknown option ${name}`;
    else if (apiUrl === undefined) apiUrl = arg;
    else return `One ApiURL only, not also ${arg}`;
  }
  if (apiUrl === undefined) return 'The backend address (ApiURL) is missing.';
  let url: URL;
  try {
    url = new URL(apiUrl);
  } catch {
    return `${apiUrl} is not an address.`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return `${apiUrl}: the backend is reached over http(s).`;
  if (!user) return 'The user name (--user) is missing.';
  if (voucher === '') return 'The voucher (--voucher) is empty.';
  // As config.json has it: the actions are named below the base address.
  const base = url.href.endsWith('/') ? url.href : `${url.href}/`;
  return { apiUrl: base, user, ...(voucher === undefined ? {} : { voucher }) };
}

/** Reads a password from the terminal without showing it, or a line from a pipe. */
function askPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  return new Promise((done, failed) => {
    let typed = '';
    if (!input.isTTY) {
      input.setEncoding('utf8');
      input.on('data', (chunk: string) => (typed += chunk));
      input.on('end', () => done(typed.split(/\r?\n/)[0] ?? ''));
      input.on('error', failed);
      return;
    }
    process.stderr.write(prompt);
    input.setRawMode(true);
    input.setEncoding('utf8');
    const onKey = (keys: string) => {
      for (const key of keys) {
        if (key === '\r' || key === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onKey);
          process.stderr.write('\n');
          return done(typed);
        }
        if (key === '\u0003') {
          input.setRawMode(false);
          process.stderr.write('\n');
          return failed(new Error('cancelled'));
        }
        if (key === '\u007f' || key === '\b') typed = typed.slice(0, -1);
        else typed += key;
      }
    };
    input.on('data', onKey);
    input.resume();
  });
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(`${args}\n${USAGE}`);
    return 2;
  }
  const password = process.env.VLM_PASSWORD ?? (await askPassword(`Password of ${args.user}: `));
  const lines = await checkBackend({ ...args, password });
  console.log(`Backend ${args.apiUrl}, signed in as ${args.user}:`);
  for (const line of formatLines(lines)) console.log(`  ${line}`);
  const ok = passes(lines);
  const differs = lines.some((l) => l.outcome === 'mismatch');
  console.log(
    ok
      ? 'Every reply reads as the app reads it.'
      : differs
        ? 'Some replies differ from what the app reads.'
        : 'Some actions got no reply the app could use.',
  );
  return ok ? 0 : 1;
}

// Run as a command, not when a test imports it.
if (process.argv[1]?.endsWith('check-backend.js')) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(2);
    },
  );
}
