// The outbox screens (`agent/outbox`, `office/outbox`, `staff/outbox`): each write kept on
// this phone for the signed-in user, what it is, when it was pressed and what became of it.
import { signal } from '@preact/signals';
import { Component } from 'preact';
import { Icon } from '../shell/icons';
import { shown } from '../shell/shown';
import { whenText } from '../shell/when';
import type { ScreenContext, ScreenFamily } from '../shell/screen';
import type { OutboxApi } from '../core/outbox-late';
import { STATE_WORDS, type KeptWrite } from '../core/outbox';
import './outbox.css';

export interface OutboxVariant {
  readonly greets: boolean;
}

export const OUTBOX_SCREENS = {
  'agent/outbox': { greets: true },
  'office/outbox': { greets: true },
  'staff/outbox': { greets: true },
} as const satisfies Record<string, OutboxVariant>;

export const NOTHING_KEPT = 'Nothing is waiting to be sent.';
export const OFFLINE_NOW = 'No connection. The writes are sent when the network is back.';
export const CANNOT_READ = 'This phone cannot read the writes it keeps right now.';
export const DELETE_QUESTION = 'Delete this write? It has not been sent, and it will not be.';
export const SEND_AGAIN_QUESTION =
  'It may have reached the server, but it is not in the list yet. Send it again?';
export const LOOKED_FOR =
  'It may have reached the server: it is looked for in your list when the network answers.';
export const CHANGED_MEANWHILE =
  'This write was being sent while you were asked, so it was not deleted: its state is below.';

export function outboxLogic(ctx: ScreenContext, variant: OutboxVariant) {
  const { outbox, scope } = ctx;
  /** What the last "Send now" found, when it could send nothing. */
  const said = signal('');

  function sendNow(): void {
    said.value = outbox.sendNow() ? '' : OFFLINE_NOW;
  }

  /** It may be recorded already and was not found in its list: the person decides. */
  async function sendAgain(w: KeptWrite): Promise<void> {
    if (!outbox.online()) {
      said.value = OFFLINE_NOW;
      return;
    }
    if (!(await scope.ask(SEND_AGAIN_QUESTION, 'Send again', 'Cancel'))) return;
    said.value = '';
    await outbox.sendAgain(w.id);
  }

  /**
   * Deleting what is not sent asks first: it is what someone typed. One that began to go while
   * the person was asked stays, with what becomes of it.
   */
  async function remove(w: KeptWrite): Promise<void> {
    if (w.state !== 'sent' && !(await scope.ask(DELETE_QUESTION, 'Delete', 'Cancel'))) return;
    said.value = (await outbox.remove(w.id, w.state)) ? '' : CHANGED_MEANWHILE;
  }

  if (variant.greets) ctx.frame.greet();
  // Opening the outbox is a moment to look for what may have reached the server.
  void outbox.refresh().then(() => outbox.lookForUnconfirmed());
  return { outbox, said, sendNow, sendAgain, remove };
}

type Model = ReturnType<typeof outboxLogic>;

interface ItemProps {
  readonly w: KeptWrite;
  readonly m: Model;
  readonly now: number;
}

const dayOf = (at: number) => new Date(at).toDateString();

/**
 * A write's entry is drawn again only when the write changed (a change makes a new record) or
 * the day did: while the outbox sends, each change of one write leaves the others alone.
 */
class Item extends Component<ItemProps> {
  override shouldComponentUpdate(next: ItemProps): boolean {
    return next.w !== this.props.w || dayOf(next.now) !== dayOf(this.props.now);
  }

  override render({ w, m, now }: ItemProps) {
    return <ItemView w={w} m={m} now={now} />;
  }
}

function ItemView({ w, m, now }: ItemProps) {
  if (w.state === 'pressed') return null;
  const word = STATE_WORDS[w.state];
  return (
    <li class={`outbox-item is-${w.state}`}>
      <p class="outbox-what">
        <strong>{w.what}</strong>
        {w.summary !== '' && shown(` · ${w.summary}`)}
      </p>
      <p class="outbox-when">{`Pressed ${whenText(w.at, now)}`}</p>
      <p class="outbox-state">
        {w.state === 'sent' ? (
          <Icon name="tick" />
        ) : w.state === 'refused' ? (
          <Icon name="cross" />
        ) : (
          <Icon name="clock" />
        )}
        <span>{w.state === 'sent' ? `${word} ${whenText(w.answeredAt ?? w.at, now)}` : word}</span>
        {w.message !== undefined && w.message !== '' && (
          <span class="outbox-message">{shown(w.message)}</span>
        )}
      </p>
      {w.state === 'unconfirmed' && w.foundIn !== undefined && (
        <p class="outbox-note">{LOOKED_FOR}</p>
      )}
      {w.state !== 'sending' && (
        <div class="outbox-actions">
          {w.state === 'unconfirmed' && (
            <button type="button" class="btn" onClick={() => void m.sendAgain(w)}>
              Send again
            </button>
          )}
          <button type="button" class="btn" onClick={() => void m.remove(w)}>
            Delete
          </button>
        </div>
      )}
    </li>
  );
}

function OutboxList({ m, outbox }: { m: Model; outbox: OutboxApi }) {
  const mine = outbox.mine();
  const now = outbox.now();
  const waiting = mine.some((w) => w.state === 'waiting');
  return (
    <>
      {!outbox.readable.value && (
        <p class="outbox-note" role="alert">
          {CANNOT_READ}
        </p>
      )}
      {waiting && (
        <button type="button" class="btn btn-primary btn-block" onClick={m.sendNow}>
          <Icon name="save" /> Send now
        </button>
      )}
      <p class="outbox-note" role="status" hidden={m.said.value === ''}>
        {m.said.value}
      </p>
      {mine.length === 0 ? (
        <p class="outbox-empty">{NOTHING_KEPT}</p>
      ) : (
        <ul class="outbox-list" aria-label="Writes kept on this phone">
          {mine.map((w) => (
            <Item key={w.id} w={w} m={m} now={now} />
          ))}
        </ul>
      )}
    </>
  );
}

export const outboxScreen: ScreenFamily<OutboxVariant> = (ctx, variant) => {
  const m = outboxLogic(ctx, variant);
  return function OutboxView() {
    return (
      <section class="outbox">
        <OutboxList m={m} outbox={m.outbox} />
      </section>
    );
  };
};
