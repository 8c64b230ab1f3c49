// npm run check-backend -- <ApiURL> --user <name> [--voucher <n>]
// The password comes from VLM_PASSWORD or is asked for; it is never taken from the command line,
// where other users of the machine and the shell's history would see it.
import type { Readable } from 'node:stream';
import { checkBackend, formatLines, passes, type CheckLine } from './backend-check.js';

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

/** Where a password is typed, or piped in. */
export type PasswordInput = Readable & { isTTY?: boolean; setRawMode?(raw: boolean): unknown };

/** Reads a password from the terminal without showing it, or a line from a pipe. */
function askPassword(input: PasswordInput, prompt: string): Promise<string> {
  return new Promise((done, failed) => {
    let typed = '';
    const { setRawMode } = input;
    if (!input.isTTY || !setRawMode) {
      input.setEncoding('utf8');
      input.on('data', (chunk: string) => (typed += chunk));
      input.on('end', () => done(typed.split(/\r?\n/)[0] ?? ''));
      input.on('error', failed);
      return;
    }
    const raw = (on: boolean) => setRawMode.call(input, on);
    process.stderr.write(prompt);
    raw(true);
    input.setEncoding('utf8');
    const onKey = (keys: string) => {
      for (const key of keys) {
        if (key === '\r' || key === '\n') {
          raw(false);
          input.pause();
          input.off('data', onKey);
          process.stderr.write('\n');
          return done(typed);
        }
        if (key === '\u0003') {
          raw(false);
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

export const NO_PASSWORD =
  'The password is missing: set VLM_PASSWORD, or run the check in a terminal and type it when asked.';

/**
 * The password to sign in with: VLM_PASSWORD, else typed or piped in. Undefined when there is
 * none, so that no sign-in goes with an empty one.
 */
export async function passwordFor(
  user: string,
  env: Record<string, string | undefined>,
  input: PasswordInput,
): Promise<string | undefined> {
  const given = env.VLM_PASSWORD || (await askPassword(input, `Password of ${user}: `));
  return given === '' ? undefined : given;
}

/** What the check prints, and its exit code. */
export function report(args: Args, lines: readonly CheckLine[]): { text: string[]; code: number } {
  const [first] = lines;
  // Without a sign-in nothing else was asked: its one line says why.
  if (lines.length === 1 && first?.action === 'LoginApi' && first.outcome !== 'ok') {
    const why = first.note.startsWith('sign-in')
      ? first.note
      : `sign-in ${first.outcome === 'mismatch' ? 'reply differs' : 'failed'}: ${first.note}`;
    return { text: [`Backend ${args.apiUrl}, ${args.user}: ${why}`], code: 1 };
  }
  const ok = passes(lines);
  const differs = lines.some((l) => l.outcome === 'mismatch');
  return {
    text: [
      `Backend ${args.apiUrl}, signed in as ${args.user}:`,
      ...formatLines(lines).map((line) => `  ${line}`),
      ok
        ? 'Every reply reads as the app reads it.'
        : differs
          ? 'Some replies differ from what the app reads.'
          : 'Some actions got no reply the app could use.',
    ],
    code: ok ? 0 : 1,
  };
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(`${args}\n${USAGE}`);
    return 2;
  }
  const password = await passwordFor(args.user, process.env, process.stdin);
  if (password === undefined) {
    console.error(NO_PASSWORD);
    return 2;
  }
  const { text, code } = report(args, await checkBackend({ ...args, password }));
  for (const line of text) console.log(line);
  return code;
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
