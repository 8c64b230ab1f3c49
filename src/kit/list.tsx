// One mechanism for the screens that fetch a list when they open and show one item per record:
// greeting, Loading hidden before decoding, the items on a true Status, otherwise the warning
// sign with the reply's ErrorMsg. A list family states its action, how a record is read and
// how an item looks; its variants state the request fields and whether they greet.
import type { FunctionComponent } from 'preact';
import { batch } from '@preact/signals';
import { entryFields, type EntryField } from '../core/entries';
import { decode, isTrue, items, type Value } from '../core/reply';
import type { ScreenContext, ScreenFamily } from '../shell/screen';
import { StatusPanel } from './status';
import { StatusPanelView } from './StatusPanelView';
import { logReply, Steps } from './steps';
import './blocks.css';

export interface ListFamily<T> {
  readonly action: string;
  /** Reads one record into what its item shows (a record the handling stops at ends the list). */
  readonly read: (record: Value) => T;
  /** The lines of one item; the mechanism wraps them in the item's block. */
  readonly Item: FunctionComponent<{ item: T }>;
  /** Writes the request fields to the debug log before sending. */
  readonly logsFields?: boolean;
}

export interface ListVariant {
  readonly fields: readonly EntryField[];
  readonly greets: boolean;
}

export function listLogic<T>(ctx: ScreenContext, family: ListFamily<T>, v: ListVariant) {
  const panel = new StatusPanel('icon', true);
  // A long list comes in steps; each new content clears the filter.
  const steps = new Steps<T>(ctx.scope);

  function fetch(): void {
    panel.begin();
    const fields = entryFields(ctx.session, v.fields);
    if (family.logsFields) ctx.log.log(fields.logLine(family.action));
    ctx.scope.call(family.action, fields, (reply) => {
      panel.loading.value = false;
      const response = decode(reply);
      logReply(ctx.log, family.action, reply, response);
      if (!isTrue(response.Status)) return panel.fail(response, reply);
      showRecords(response.Data, family.read, (next) =>
        batch(() => {
          panel.error.value = false;
          steps.show(next);
        }),
      );
    });
  }

  if (v.greets) ctx.frame.greet();
  fetch();
  return { panel, steps, items: steps.items };
}

/**
 * The list of a reply's Data: emptied, then filled record by record, so that a record the
 * handling stops at keeps the items before it on view (and none of an earlier list).
 */
function showRecords<T>(data: Value, read: (record: Value) => T, show: (items: T[]) => void) {
  const next: T[] = [];
  try {
    for (const record of items(data)) next.push(read(record));
  } finally {
    show(next);
  }
}

/**
 * The reply of a search whose result is a list: Loading hidden first; on a true Status the
 * items, otherwise the list emptied and Error saying why.
 */
export function searchReply<T>(
  ctx: ScreenContext,
  panel: StatusPanel,
  action: string,
  reply: string,
  read: (record: Value) => T,
  show: (items: readonly T[]) => void,
): void {
  panel.loading.value = false;
  const response = decode(reply);
  logReply(ctx.log, action, reply, response);
  if (isTrue(response.Status)) {
    showRecords(response.Data, read, (next) =>
      batch(() => {
        panel.error.value = false;
        show(next);
      }),
    );
  } else {
    batch(() => {
      show([]);
      panel.fail(response, reply);
    });
  }
}

/** The screen family of a list: one component for all its variants. */
export function listScreen<T>(family: ListFamily<T>): ScreenFamily<ListVariant> {
  const { Item } = family;
  return (ctx, v) => {
    const m = listLogic(ctx, family, v);
    m.steps.drawWith((item: T) => (
      <article class="result-block list-item">
        <Item item={item} />
      </article>
    ));
    return function List() {
      return <StatusPanelView panel={m.panel} list={m.steps} />;
    };
  };
}
