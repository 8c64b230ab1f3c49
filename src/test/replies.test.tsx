// @vitest-environment happy-dom
// Every screen of the registry, driven like a person would (typing, pressing every button,
// closing every box), gets generated replies to each request it sends: any JSON shape, texts
// that are no JSON, the empty reply, failed requests and very deep nesting. Whatever comes
// back, nothing throws, no value becomes an element, and no waiting indicator stays up once
// nothing more is to come. FUZZ_RUNS sets the cases per screen, FUZZ_SEED the seed.
import fc from 'fast-check';
import { render } from 'preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@preact/signals';
import { App } from '../shell/app';
import { RequestFields } from '../core/channel';
import { decode } from '../core/reply';
import { defineScreen, isRole, type ScreenEntry, type ScreenFamily } from '../shell/screen';
import { harness, memoryRecords, type Harness } from './harness';
import type { KeptWrite } from '../core/outbox';
import { SCREENS } from '../screens';
import { replyArbitrary, type FuzzReply } from './fuzz-replies';
import { signInForm } from '../signin/form';

const RUNS = Number(process.env.FUZZ_RUNS ?? 25);
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
const ROUNDS = 3;

const realTimeout = globalThis.setTimeout;
/** A real turn of the event loop, so a rejection nobody handles is reported before the check. */
const turn = () => new Promise<void>((resolve) => realTimeout(resolve, 0));

const tried = new Map<string, number>();
const problems: string[] = [];
const onProblem = (e: unknown) =>
  void problems.push(e instanceof Error ? (e.stack ?? e.message) : String(e));

// The sign-in screen takes over the form the page carries, as in the built index.html.
beforeAll(() => document.body.append(signInForm()));
beforeEach(() => {
  vi.useFakeTimers();
  process.on('unhandledRejection', onProblem);
  process.on('uncaughtException', onProblem);
});
afterEach(() => {
  process.off('unhandledRejection', onProblem);
  process.off('uncaughtException', onProblem);
  vi.useRealTimers();
});
// The table of cases tried is for a fuzzing run (npm run fuzz); the normal run stays quiet.
afterAll(() => {
  if (process.env.FUZZ_RUNS === undefined) return;
  const lines = [...tried].map(([name, n]) => `${name}: ${n}`);
  const total = [...tried.values()].reduce((a, b) => a + b, 0);
  console.log(
    `replies tried per screen (${RUNS} cases each, seed ${SEED}, ${total} in all)\n${lines.join('\n')}`,
  );
});

/** Types into every field what a person might: a voucher number, a date, a word, an option. */
function fillFields(root: HTMLElement): void {
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'main input:not([type=hidden]), main textarea, form input:not([type=hidden])',
  )) {
    field.value =
      field.type === 'number' ? '10231' : field.type === 'date' ? '2026-12-23' : 'Fuzz 1';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }
  for (const select of root.querySelectorAll<HTMLSelectElement>('main select, form select')) {
    if (select.options.length === 0) continue;
    select.selectedIndex = select.options.length - 1;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    select.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/** Presses every enabled button of the screen's own area (not the frame's links). */
function pressButtons(root: HTMLElement): void {
  const buttons = root.querySelectorAll<HTMLButtonElement>('main button, form button');
  for (const b of buttons) if (!b.disabled && b.isConnected) b.click();
}

async function closeBoxes(h: Harness): Promise<void> {
  for (let i = 0; i < 20 && h.boxes.openTexts.length > 0; i++) await h.boxes.ok();
}

/** Answers every request not answered yet, each with the next generated reply. */
async function answerAll(
  h: Harness,
  replies: FuzzReply[],
  answered: Set<unknown>,
  count: () => void,
) {
  for (let i = 0; i < 50; i++) {
    const open = h.http.requests.filter((r) => !answered.has(r));
    if (open.length === 0) return;
    for (const request of open) {
      answered.add(request);
      const reply = replies[answered.size % replies.length] as FuzzReply;
      count();
      if (reply.kind === 'none') await request.fail();
      else await request.reply(reply.body, reply.status);
      await vi.advanceTimersByTimeAsync(0);
    }
  }
}

/** A waiting indicator still shown, or undefined. */
function waitingLeftUp(h: Harness, root: HTMLElement): string | undefined {
  const open = h.router.current.value;
  if (open && open.ctx.scope.inFlight.value > 0) return 'requests still counted in flight';
  for (const id of ['Loading', 'btn-load']) {
    const el = root.querySelector<HTMLElement>(`#${id}`);
    if (el && !el.hidden) return `#${id} is shown`;
  }
  const bar = root.querySelector<HTMLElement>('[role=progressbar]');
  if (bar && !bar.hidden) return 'the progress bar is shown';
  return undefined;
}

/** What the outbox screens hold: its sends get the generated replies. */
const KEPT: readonly KeptWrite[] = (['waiting', 'unconfirmed', 'waiting', 'refused'] as const).map(
  (state, i) => ({
    id: i + 1,
    action: i % 2 === 0 ? 'updateTransection' : 'addComplain',
    fields: [['Notes', `write ${i}`]],
    user: JSON.stringify(['U-1', 'Test User']),
    at: 0,
    what: 'Check In',
    summary: `write ${i}`,
    repeatable: i % 2 === 0,
    state,
  }),
);

async function drive(
  entry: ScreenEntry,
  replies: FuzzReply[],
  screens: readonly ScreenEntry[] = SCREENS,
): Promise<void> {
  problems.length = 0;
  const { name } = entry;
  const h = harness([...screens], { records: memoryRecords(name.endsWith('/outbox') ? KEPT : []) });
  if (entry.role !== null && isRole(entry.role)) h.signIn(entry.role, { idAgent: 'A-1' });
  const root = document.createElement('div');
  document.body.append(root);
  const answered = new Set<unknown>();
  const count = () => tried.set(name, (tried.get(name) ?? 0) + 1);
  try {
    h.router.open(name);
    render(<App router={h.router} />, root);
    await vi.advanceTimersByTimeAsync(300);
    for (let round = 0; round < ROUNDS; round++) {
      fillFields(root);
      pressButtons(root);
      if (h.scanner.isOpen)
        await h.scanner.report({ kind: 'read', format: 'QR_CODE', text: '10231' });
      await vi.advanceTimersByTimeAsync(2000);
      // Homes observe the push subscription a second after they open.
      if (round === 0) h.push.change('player-1');
      await answerAll(h, replies, answered, count);
      await closeBoxes(h);
      await vi.advanceTimersByTimeAsync(1000);
      await answerAll(h, replies, answered, count);
      await closeBoxes(h);
    }
    // Nothing more comes: every wait and time-out runs out.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(61_000);
      await answerAll(h, replies, answered, count);
      await closeBoxes(h);
    }
    await turn();
    if (problems.length > 0) throw new Error(`uncaught: ${problems.join('\n')}`);
    const made = document.querySelector('fz-x, [data-fz], [onerror], script');
    if (made) throw new Error(`a value became an element: ${made.tagName}`);
    if ((window as { __fz?: unknown }).__fz !== undefined) throw new Error('a value ran');
    // No screen keeps a wait up once nothing more comes (the lookups hide theirs as the
    // request leaves; the forms, sign-in and meet and assist take theirs down on any reply).
    const left = waitingLeftUp(h, root);
    if (left) throw new Error(`${h.router.current.value?.entry.name ?? ''}: ${left}`);
  } finally {
    h.router.current.value?.ctx.scope.dispose();
    render(null, root);
    root.remove();
  }
}

describe('every screen, fed generated replies', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s survives every reply',
    async (name, entry) => {
      await fc.assert(
        fc.asyncProperty(fc.array(replyArbitrary, { minLength: 1, maxLength: 6 }), (replies) =>
          drive(entry, replies),
        ),
        { numRuns: RUNS, seed: SEED, endOnFailure: true },
      );
      expect(tried.get(name) ?? 0).toBeGreaterThan(0);
    },
    120_000,
  );
});

// The checks themselves: a screen with each fault is caught.
describe('the fuzzing catches', () => {
  const reply = (body: string): FuzzReply[] => [{ kind: 'http', status: 200, body }];
  const faulty = (name: string, family: ScreenFamily<null>) => {
    const entry = defineScreen(`agent/${name}`, name, family, null);
    return (replies: FuzzReply[]) => drive(entry, replies, [...SCREENS, entry]);
  };
  const waits = faulty('waits', (ctx) => {
    const loading = signal(true);
    ctx.scope.call('TodayBooking', RequestFields.of(), (text) => {
      decode(text);
      loading.value = false;
    });
    return () => <div id="Loading" hidden={!loading.value} />;
  });
  const throws = faulty('throws', (ctx) => {
    ctx.scope.call('TodayBooking', RequestFields.of(), (text) => {
      void (JSON.parse(text) as { Data: { Name: string } }).Data.Name;
    });
    return () => <p />;
  });
  const parses = faulty('parses', (ctx) => {
    ctx.scope.call('TodayBooking', RequestFields.of(), (text) => {
      document.body.append(document.createRange().createContextualFragment(text));
    });
    return () => <p />;
  });

  it('a wait left up after a reply that cannot be read', async () => {
    await expect(waits(reply('not json'))).rejects.toThrow('#Loading is shown');
    await expect(waits(reply('{}'))).resolves.toBeUndefined();
  });
  it('an exception a reply causes', async () => {
    await expect(throws(reply('{}'))).rejects.toThrow('uncaught');
  });
  it('a value that became an element', async () => {
    await expect(parses(reply('<b data-fz>x</b>'))).rejects.toThrow('became an element');
  });
});
