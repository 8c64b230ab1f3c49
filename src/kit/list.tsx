// One mechanism for the screens that fetch a list when they open and show one item per record:
// greeting, Loading hidden before decoding, the items on a true Status, otherwise the warning
// sign with the reply's ErrorMsg. A list family states its action, how a record is read and
// how an item looks; its variants state the request fields and whether they greet.
import type { FunctionComponent } from 'preact';
import { batch } from '@preact/signals';
import type { RequestFields } from '../core/channel';
import { entryFields, type EntryField } from '../core/entries';
import { decode, isTrue, items, type Response, type Value } from '../core/reply';
import type { ScreenContext, ScreenFamily } from '../shell/screen';
import { keptAnswers, type KeptAnswers, type KeptRequest } from './kept';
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
  const kept = keptAnswers(ctx);

  /** The items of a reply; a kept one comes under its heading, below the failure it stands in for. */
  function show(response: Response, heading: string): void {
    showRecords(response.Data, family.read, (next) =>
      batch(() => {
        if (heading === '') panel.error.value = false;
        panel.shownFrom.value = heading;
        steps.show(next);
      }),
    );
  }

  /** Sends the list's request; "Try again" sends the same fields once more. */
  function fetch(fields: RequestFields): void {
    panel.begin();
    if (family.logsFields) ctx.log.log(fields.logLine(family.action));
    const request = kept.ask(family.action, fields);
    ctx.scope.call(family.action, fields, (reply) => {
      panel.loading.value = false;
      const response = decode(reply);
      logReply(ctx.log, family.action, reply, response);
      if (!isTrue(response.Status)) {
        const again = () => fetch(fields);
        panel.fail(response, reply, again);
        return request.failed(reply, show, again);
      }
      show(response, '');
      request.succeeded(reply);
    });
  }

  if (v.greets) ctx.frame.greet();
  fetch(entryFields(ctx.session, v.fields));
  return { panel, steps, items: steps.items };
}

/** A search whose result is a list: the request, how a record reads, and where items go. */
export interface ListSearch<T> {
  readonly action: string;
  readonly fields: RequestFields;
  readonly read: (record: Value) => T;
  readonly show: (items: readonly T[]) => void;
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
 * Sends a search whose result is a list (Loading already shown) and handles its reply:
 * Loading hidden first; on a true Status the items, otherwise the list emptied and Error
 * saying why, with "Try again" beside a failed request and the last answer to the same search
 * below it when there was no reply at all.
 */
export function sendSearch<T>(
  ctx: ScreenContext,
  panel: StatusPanel,
  kept: KeptAnswers,
  search: ListSearch<T>,
): void {
  const request = kept.ask(search.action, search.fields);
  ctx.scope.call(search.action, search.fields, (reply) =>
    searchReply(ctx, panel, reply, search, request, () => {
      panel.begin();
      sendSearch(ctx, panel, kept, search);
    }),
  );
}

function searchReply<T>(
  ctx: ScreenContext,
  panel: StatusPanel,
  reply: string,
  { action, read, show }: ListSearch<T>,
  request: KeptRequest,
  retry: () => void,
): void {
  panel.loading.value = false;
  const response = decode(reply);
  logReply(ctx.log, action, reply, response);
  if (isTrue(response.Status)) {
    showRecords(response.Data, read, (next) =>
      batch(() => {
        panel.error.value = false;
        panel.shownFrom.value = '';
        show(next);
      }),
    );
    request.succeeded(reply);
  } else {
    batch(() => {
      panel.shownFrom.value = '';
      show([]);
      panel.fail(response, reply, retry);
    });
    request.failed(
      reply,
      (answer, heading) =>
        showRecords(answer.Data, read, (next) =>
          batch(() => {
            panel.shownFrom.value = heading;
            show(next);
          }),
        ),
      retry,
    );
  }
}

/** The screen family of a list: one component for all its variants. */
export function listScreen<T>(family: ListFamily<T>): ScreenFamily<ListVariant> {
  const { Item } = family;
  return (ctx, v) => {
    const m = listLogic(ctx, family, v);
    m.steps.drawWith((item: T) => (
      <div class="result-block list-item">
        <Item item={item} />
      </div>
    ));
    return function List() {
      return <StatusPanelView panel={m.panel} list={m.steps} />;
    };
  };
}
