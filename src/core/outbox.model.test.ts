// The outbox against a small model of what it promises, under random runs of everything that
// can happen to a phone: presses online and offline, the network, every outcome of a request,
// device storage failing, pages closed and opened again, two tabs, two users, and the person's
// Delete, "Send now" and "Send again". After every step: each write pressed is recorded by the
// backend, listed in its user's outbox, or was told as not kept (and is then never sent); no
// case goes twice without "Send again"; writes of one thing reach the backend in the order
// pressed; no write goes while another user is signed in; nothing but the request and its state
// is stored. OUTBOX_MODEL_RUNS sets how many runs (more for a longer search).
import fc from 'fast-check';
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { RequestFields } from './channel';
import type { KeptWrite, Pressed, SendResult } from './outbox';
import { defineScreen } from '../shell/screen';
import {
  fakeTabs,
  harness,
  memoryRecords,
  memoryStorage,
  settle,
  type FakeRequest,
  type Harness,
} from '../test/harness';

const RUNS = Number(process.env.OUTBOX_MODEL_RUNS ?? 100);
const USERS = ['U-A', 'U-B'] as const;
const home = defineScreen('agent', 'Agent Panel', () => () => null as never, null);

/** What is allowed in a kept write: its request, its user, its time and its state. */
const KEPT_KEYS = new Set([
  ...['id', 'action', 'fields', 'user', 'at', 'what', 'summary', 'repeatable', 'target'],
  ...['state', 'message', 'answeredAt', 'page', 'tries', 'due', 'stay', 'foundIn'],
]);

interface Press {
  readonly summary: string;
  readonly user: string;
  readonly repeatable: boolean;
  readonly target?: string;
  /** What its form was told: nothing yet, kept, not kept, or the backend's reply. */
  told: 'pending' | 'kept' | 'not kept' | 'reply';
  /** How many times it reached the backend when its form was told. */
  sentWhenTold: number;
}

interface Tab {
  h: Harness;
  end(): void;
  /** Requests of this run still waiting for their reply. */
  open: FakeRequest[];
}

/** The phone: its store and day entries, which outlive a page, and one or two tabs. */
interface Phone {
  records: ReturnType<typeof memoryRecords<KeptWrite>>;
  storage: ReturnType<typeof memoryStorage>;
  tabs: ReturnType<typeof fakeTabs>;
  runs: [Tab, Tab];
  presses: Press[];
  /** Every request that reached the backend, in order, with who was signed in where it left. */
  arrived: { summary: string; by: string; signedIn: string }[];
  recorded: Set<string>;
  deleted: Set<string>;
  /** Presses of "Send again" on each write. */
  again: Map<string, number>;
  online: [boolean, boolean];
}

function newTab(phone: Omit<Phone, 'runs'>, t: 0 | 1): Tab {
  const run = phone.tabs.run();
  const h = harness([home], { records: phone.records, runs: run, storage: phone.storage });
  h.connectivity.value = phone.online[t];
  const tab: Tab = { h, end: () => run.end(), open: [] };
  const post = h.http.post.bind(h.http);
  h.http.post = (url, body, type, signal) => {
    const result = post(url, body, type, signal);
    const request = h.http.requests.at(-1);
    if (request) {
      const summary = request.fields[0]?.[1] ?? '';
      phone.arrived.push({
        summary,
        by: t === 0 ? 'tab 0' : 'tab 1',
        signedIn: h.session.userKey(),
      });
      tab.open.push(request);
    }
    return result;
  };
  return tab;
}

const flush = () => settle(60);

function countOf(phone: Phone, summary: string): number {
  return phone.arrived.filter((a) => a.summary === summary).length;
}

/** The checks after every step. */
function holds(phone: Phone): void {
  const rows = [...phone.records.rows.values()];
  const listed = (p: Press) => rows.some((w) => w.summary === p.summary && w.state !== 'pressed');
  const kept = (p: Press): boolean =>
    phone.recorded.has(p.summary) ||
    listed(p) ||
    phone.deleted.has(p.summary) ||
    // A newer write of the same thing made it needless.
    (p.target !== undefined &&
      phone.presses.some(
        (q) => q.user === p.user && q.target === p.target && q.summary > p.summary && kept(q),
      ));
  for (const p of phone.presses) {
    const sent = countOf(phone, p.summary);
    const again = phone.again.get(p.summary) ?? 0;
    if (p.told === 'kept' && !kept(p)) throw new Error(`${p.summary}: kept, then lost`);
    // Once the person sends it again, it is the outbox's again.
    if (p.told === 'not kept' && again === 0 && sent > p.sentWhenTold)
      throw new Error(`${p.summary}: told not kept, and sent later`);
    if (!p.repeatable && sent > 1 + again)
      throw new Error(`${p.summary}: a case sent ${sent} times`);
  }
  // Writes of one thing in the order pressed (a resend of the last one is harmless).
  const byTarget = new Map<string, string[]>();
  for (const a of phone.arrived) {
    const p = phone.presses.find((x) => x.summary === a.summary);
    if (p?.target === undefined) continue;
    const thing = `${p.user} ${p.target}`;
    const seen = byTarget.get(thing) ?? [];
    const newer = seen.find((s) => s > a.summary);
    if (newer !== undefined) throw new Error(`${a.summary} reached the backend after ${newer}`);
    byTarget.set(thing, [...seen, a.summary]);
  }
  for (const a of phone.arrived) {
    const p = phone.presses.find((x) => x.summary === a.summary);
    if (p && a.signedIn !== p.user)
      throw new Error(`${a.summary} of ${p.user} sent while ${a.signedIn} was signed in`);
  }
  for (const w of rows) {
    const extra = Object.keys(w).filter((k) => !KEPT_KEYS.has(k));
    if (extra.length > 0) throw new Error(`stored beyond the request: ${extra.join(', ')}`);
    const p = phone.presses.find((x) => x.summary === w.summary);
    if (p && w.fields[0]?.[1] !== p.summary) throw new Error(`${w.summary}: fields changed`);
    if (p && w.user !== p.user) throw new Error(`${w.summary}: kept under another user`);
  }
}

type Cmd = fc.AsyncCommand<object, Phone>;
const cmd = (name: string, run: (phone: Phone) => Promise<void>): Cmd => ({
  check: () => true,
  async run(_, phone) {
    await run(phone);
    await flush();
    holds(phone);
  },
  toString: () => name,
});

const tabArb = fc.constantFrom<0 | 1>(0, 1);

const press = fc
  .record({ t: tabArb, kind: fc.constantFrom('case', 'room A', 'room B') })
  .map(({ t, kind }) =>
    cmd(`press ${kind} in tab ${t}`, async (phone) => {
      const { h } = phone.runs[t];
      const summary = `w${String(phone.presses.length).padStart(3, '0')}`;
      const repeatable = kind !== 'case';
      const target = repeatable ? kind : undefined;
      const p: Press = {
        summary,
        user: h.session.userKey(),
        repeatable,
        ...(target === undefined ? {} : { target }),
        told: 'pending',
        sentWhenTold: 0,
      };
      // Only a tab signed in through its own sign-in screen shows a form.
      if (p.user === '' || h.outbox.user.peek() !== p.user) return;
      phone.presses.push(p);
      const pressed: Pressed = h.outbox.press(
        {
          action: repeatable ? 'PostRoomAllocation' : 'addComplain',
          fields: RequestFields.of(['Notes', summary]),
          what: kind,
          summary,
          repeatable,
          ...(target === undefined ? {} : { target }),
        },
        new AbortController().signal,
      );
      // As the write form does: offline at the press, nothing is sent.
      const outcome: Promise<SendResult> = h.outbox.online() ? pressed.send() : pressed.keep();
      void outcome.then((r) => {
        p.told = 'reply' in r ? 'reply' : r.kept ? 'kept' : 'not kept';
        p.sentWhenTold = countOf(phone, summary);
      });
    }),
  );

const OUTCOMES = ['recorded', 'refused', 'error', 'unreadable', 'unanswered', 'lost'] as const;
const reply = fc
  .record({ at: fc.nat(4), outcome: fc.constantFrom(...OUTCOMES) })
  .map(({ at, outcome }) =>
    cmd(`reply ${outcome}`, async (phone) => {
      const open = phone.runs.flatMap((tab) => tab.open.map((r) => [tab, r] as const));
      const [tab, request] = open[at % Math.max(1, open.length)] ?? [];
      if (!tab || !request) return;
      tab.open.splice(tab.open.indexOf(request), 1);
      const summary = request.fields[0]?.[1] ?? '';
      // The backend did its work for these; the others reached it without effect.
      if (outcome === 'recorded' || outcome === 'unreadable' || outcome === 'unanswered')
        phone.recorded.add(summary);
      if (outcome === 'recorded') await request.reply('{"Status":true,"ErrorMsg":"Saved"}');
      else if (outcome === 'refused') await request.reply('{"Status":false,"ErrorMsg":"No"}');
      else if (outcome === 'error') await request.reply('', 500);
      else if (outcome === 'unreadable') await request.reply('{"Status":tr');
      else await request.fail();
    }),
  );

const network = fc.record({ t: tabArb, up: fc.boolean() }).map(({ t, up }) =>
  cmd(`network ${up ? 'up' : 'down'} in tab ${t}`, async (phone) => {
    phone.online[t] = up;
    phone.runs[t].h.connectivity.set(up);
  }),
);

const STORAGE = ['works', 'writes fail', 'reads fail', 'both fail', 'full'] as const;
const storage = fc.constantFrom(...STORAGE).map((mode) =>
  cmd(`storage ${mode}`, async (phone) => {
    const r = phone.records;
    r.readsFail = mode === 'reads fail' || mode === 'both fail';
    r.writesFail = mode === 'writes fail' || mode === 'both fail';
    full = mode === 'full';
  }),
);
/** A full store takes no new record; changes of those it has still fit. */
let full = false;

const close = fc.record({ t: tabArb, reached: fc.boolean() }).map(({ t, reached }) =>
  cmd(`close tab ${t} and open it again`, async (phone) => {
    const tab = phone.runs[t];
    // What was out when the page closed reached the backend, or not.
    if (reached) for (const r of tab.open) phone.recorded.add(r.fields[0]?.[1] ?? '');
    tab.end();
    tab.h.close();
    phone.runs[t] = newTab(phone, t);
    await phone.runs[t].h.outbox.refresh();
  }),
);

const signIn = fc.record({ t: tabArb, user: fc.constantFrom(...USERS) }).map(({ t, user }) =>
  cmd(`sign in ${user} in tab ${t}`, async (phone) => {
    const { h } = phone.runs[t];
    h.signIn('agent', { idAppUser: user, UserName: `Name ${user}` });
  }),
);

const signOut = tabArb.map((t) =>
  cmd(`sign out in tab ${t}`, async (phone) => {
    const { h } = phone.runs[t];
    h.outbox.signedOut();
    h.session.clearDay();
  }),
);

const person = fc
  .record({ t: tabArb, at: fc.nat(6), what: fc.constantFrom('delete', 'send now', 'send again') })
  .map(({ t, at, what }) =>
    cmd(`${what} in tab ${t}`, async (phone) => {
      const { outbox } = phone.runs[t].h;
      const mine = outbox.mine();
      const w = mine[at % Math.max(1, mine.length)];
      if (what === 'send now') return void outbox.sendNow();
      if (!w) return;
      if (what === 'send again') {
        if (w.state !== 'unconfirmed' || !outbox.online()) return;
        phone.again.set(w.summary, (phone.again.get(w.summary) ?? 0) + 1);
        return void outbox.sendAgain(w.id);
      }
      if ((await outbox.remove(w.id, w.state)) === 'removed') phone.deleted.add(w.summary);
    }),
  );

const time = fc.constantFrom(30_000, 60_000, 15 * 60_000).map((ms) =>
  cmd(`${ms / 1000} s pass`, async () => {
    await vi.advanceTimersByTimeAsync(ms);
  }),
);

describe('the outbox, against a model of its promises', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    full = false;
  });

  it('keeps them through random runs of presses, replies, faults, pages, tabs and users', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.commands(
          [press, press, reply, reply, network, storage, close, signIn, signOut, person, time],
          {
            maxCommands: 60,
            size: 'max',
          },
        ),
        async (commands) => {
          const records = memoryRecords<KeptWrite>();
          const add = records.add.bind(records);
          records.add = (record) => (full ? Promise.reject(new Error('quota')) : add(record));
          const base = {
            records,
            storage: memoryStorage(),
            tabs: fakeTabs(),
            presses: [],
            arrived: [],
            recorded: new Set<string>(),
            deleted: new Set<string>(),
            again: new Map<string, number>(),
            online: [true, true] as [boolean, boolean],
          };
          const phone: Phone = { ...base, runs: [newTab(base, 0), newTab(base, 1)] };
          // Both tabs start signed in as the same person; the steps may change that.
          for (const { h } of phone.runs)
            h.signIn('agent', { idAppUser: 'U-A', UserName: 'Name U-A' });
          await flush();
          full = false;
          await fc.asyncModelRun(() => ({ model: {}, real: phone }), commands);
          for (const tab of phone.runs) tab.end();
        },
      ),
      { numRuns: RUNS },
    );
  }, 60_000);
});
