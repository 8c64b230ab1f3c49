// The outbox screens (`agent/outbox`, `office/outbox`, `staff/outbox`): each write kept on
// this phone for the signed-in user, what it is, when it was pressed and what became of it.
import { signal } from '@preact/signals';
import { Component } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Icon } from '../shell/icons';
import { shown } from '../shell/shown';
import { whenText } from '../shell/when';
import type { ScreenContext, ScreenFamily } from '../shell/screen';
import type { OutboxApi } from '../core/outbox-late';
import { STATE_WORDS, type KeptWrite, type WriteState } from '../core/outbox';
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
export const SEND_AGAIN_QUESTION =
  'It may have reached the server, but it is not in the list yet. Send it again?';
export const LOOKED_FOR =
  'It may have reached the server: it is looked for in your list when the network answers.';
/** What deleting a write means, in words true to its state. */
const DELETE_MEANS: Partial<Record<WriteState, string>> = {
  waiting: 'It has not been sent, and it will not be.',
  refused: 'The server refused it. It will not be sent.',
  unconfirmed: 'It may have reached the server; deleting it here changes nothing there.',
};
/** The question before a delete; none for a sent write (nothing typed is lost). */
export const deleteQuestion = (state: WriteState): string | undefined => {
  const means = DELETE_MEANS[state];
  return means === undefined ? undefined : `Delete this write? ${means}`;
};
export const CHANGED_MEANWHILE =
  'This write was being sent while you were asked, so it was not deleted: its state is below.';
export const CANNOT_DELETE =
  'This phone could not delete it: it is still kept, and it goes on as before.';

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
    const question = deleteQuestion(w.state);
    if (question !== undefined && !(await scope.ask(question, 'Delete', 'Cancel'))) return;
    const done = await outbox.remove(w.id, w.state);
    said.value = done === 'removed' ? '' : done === 'changed' ? CHANGED_MEANWHILE : CANNOT_DELETE;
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
  /** Called as a Delete is pressed, before the entry may go. */
  readonly deleting: (w: KeptWrite) => void;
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

  override render(props: ItemProps) {
    return <ItemView {...props} />;
  }
}

function ItemView({ w, m, now, deleting }: ItemProps) {
  if (w.state === 'pressed') return null;
  const word = STATE_WORDS[w.state];
  // Each button's name stays its word; what it acts on is its description.
  const describedBy = `outbox-what-${w.id} outbox-state-${w.id}`;
  return (
    <li class={`outbox-item is-${w.state}`} tabIndex={-1}>
      <p class="outbox-what" id={`outbox-what-${w.id}`}>
        <strong>{w.what}</strong>
        {w.summary !== '' && shown(` · ${w.summary}`)}
      </p>
      <p class="outbox-when">{`Pressed ${whenText(w.at, now)}`}</p>
      <p class="outbox-state" id={`outbox-state-${w.id}`}>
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
            <button
              type="button"
              class="btn"
              aria-describedby={describedBy}
              onClick={() => void m.sendAgain(w)}
            >
              Send again
            </button>
          )}
          <button
            type="button"
            class="btn"
            aria-describedby={describedBy}
            onClick={() => {
              deleting(w);
              void m.remove(w);
            }}
          >
            Delete
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * Once an entry whose Delete held the focus has gone, the focus stays in the list: on the entry
 * now in its place (or the one before), else on the note that the list is empty.
 */
function useFocusAfterDelete(mine: readonly KeptWrite[]) {
  const place = useRef<number | undefined>(undefined);
  const list = useRef<HTMLUListElement>(null);
  const empty = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const at = place.current;
    const focused = document.activeElement;
    if (at === undefined || (focused !== null && focused !== document.body && focused.isConnected))
      return;
    place.current = undefined;
    const items = list.current?.querySelectorAll<HTMLElement>('.outbox-item') ?? [];
    const item = items[Math.min(at, items.length - 1)];
    (item?.querySelector<HTMLElement>('button') ?? item ?? empty.current)?.focus();
  });
  const deleting = (w: KeptWrite) => (place.current = mine.findIndex((x) => x.id === w.id));
  return { list, empty, deleting };
}

function OutboxList({ m, outbox }: { m: Model; outbox: OutboxApi }) {
  const mine = outbox.mine();
  const now = outbox.now();
  const waiting = mine.some((w) => w.state === 'waiting');
  const focus = useFocusAfterDelete(mine);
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
        <p class="outbox-empty" ref={focus.empty} tabIndex={-1}>
          {NOTHING_KEPT}
        </p>
      ) : (
        <ul class="outbox-list" aria-label="Writes kept on this phone" ref={focus.list}>
          {mine.map((w) => (
            <Item key={w.id} w={w} m={m} now={now} deleting={focus.deleting} />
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
