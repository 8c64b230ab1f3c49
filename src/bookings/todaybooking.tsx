// "Today Booking": today's departures and arrivals from `TodayBooking`, in one list. No status
// panel: a failure is the single entry "No booking for today".
import { RequestFields } from '../core/channel';
import { Icon } from '../shell/icons';
import { StepsFilter } from '../kit/ResultFilter';
import {
  asText,
  decode,
  failureText,
  isTrue,
  items,
  member,
  type Response,
  type Value,
} from '../core/reply';
import { keptAnswers, stillFailingText } from '../kit/kept';
import type { Role, ScreenContext, ScreenFamily } from '../shell/screen';
import { logReply, Steps } from '../kit/steps';
import '../kit/blocks.css';
import './todaybooking.css';

export interface TodayBookingVariant {
  /** Sends the device entry idAgent (as stored; none goes empty). */
  readonly sendsAgent: boolean;
  readonly greets: boolean;
}

export const TODAY_BOOKING: Record<Role, TodayBookingVariant> = {
  agent: { sendsAgent: true, greets: false },
  office: { sendsAgent: false, greets: true },
  staff: { sendsAgent: false, greets: false },
};

export const NO_BOOKING = 'No booking for today';

interface Movement {
  readonly kind: 'Departure' | 'Arrival';
  readonly VLMCode: string;
  readonly HeadName: string;
  readonly AgentName: string;
  readonly Date: string;
  readonly Sector: string;
  readonly ETA: string;
  readonly ETD: string;
  readonly SponserName: string;
}

/**
 * The error entry: its text; "Try again" beside a failed request; and, when the entries after
 * it are the last answer kept for want of a connection, that answer's heading.
 */
export interface ErrorEntry {
  readonly kind: 'error';
  readonly text: string;
  readonly retry: boolean;
  readonly shownFrom: string;
}

/** An entry of the list: a movement, an empty entry (any other Action), or the error entry. */
export type BookingEntry = Movement | { readonly kind: 'empty' } | ErrorEntry;

function entryOf(record: Value): BookingEntry {
  const action = member(record, 'Action');
  if (action !== 'Departure' && action !== 'Arrival') return { kind: 'empty' };
  const text = (name: string) => asText(member(record, name));
  return {
    kind: action,
    VLMCode: text('VLMCode'),
    HeadName: text('HeadName'),
    AgentName: text('AgentName'),
    Date: text('Date'),
    Sector: text('Sector'),
    ETA: text('ETA'),
    ETD: text('ETD'),
    SponserName: text('SponserName'),
  };
}

export function todayBookingLogic(ctx: ScreenContext, v: TodayBookingVariant) {
  // A busy day at a large operator lists thousands of movements.
  const steps = new Steps<BookingEntry>(ctx.scope);

  const kept = keptAnswers(ctx);
  let sent = new RequestFields();

  /** The list emptied, then filled entry by entry after `before`: a record the handling stops at keeps the entries before it. */
  function fill(response: Response, before: readonly BookingEntry[]): void {
    const next: BookingEntry[] = [...before];
    try {
      for (const record of items(response.Data)) next.push(entryOf(record));
    } finally {
      steps.show(next);
    }
  }

  /** The reply of the failure on view, which "Try again" may meet again. */
  let failed = '';

  function send(fields: RequestFields, again = false): void {
    sent = fields;
    const request = kept.ask('TodayBooking', fields);
    ctx.scope.call('TodayBooking', fields, (reply) => {
      const response = decode(reply);
      logReply(ctx.log, 'TodayBooking', reply, response);
      if (!isTrue(response.Status)) {
        // A failed request says what happened, with "Try again"; a refusal is "No booking for
        // today". The same failure after "Try again" says when it tried.
        const failure = failureText(reply);
        const repeated = again && failed === reply;
        failed = failure === undefined ? '' : reply;
        const error: ErrorEntry = {
          kind: 'error',
          text: (repeated ? stillFailingText(reply) : failure) ?? NO_BOOKING,
          retry: failure !== undefined,
          shownFrom: '',
        };
        steps.show([error]);
        return request.failed(
          reply,
          (answer, shownFrom) => fill(answer, [{ ...error, shownFrom }]),
          retry,
        );
      }
      failed = '';
      fill(response, []);
      request.succeeded(reply);
    });
  }

  function getData(): void {
    const fields = new RequestFields();
    if (v.sendsAgent) fields.set('idAgent', ctx.session.getDevice('idAgent'));
    send(fields);
  }

  /** "Try again": the same request once more. */
  const retry = () => send(sent, true);

  if (v.greets) ctx.frame.greet();
  getData();
  return { entries: steps.items, steps, getData, retry };
}

/** The lines after the name, alike in both forms; the date line is labelled by the movement. */
function MovementLines({ entry }: { entry: Movement }) {
  return (
    <>
      <p>{`Agent : ${entry.AgentName}`}</p>
      <p>{`${entry.kind} : ${entry.Date} Sector : ${entry.Sector}`}</p>
      <p>{`ETA : ${entry.ETA} ETD : ${entry.ETD}`}</p>
      <p>{`Sponsor : ${entry.SponserName}`}</p>
    </>
  );
}

function Entry({ entry }: { entry: BookingEntry }) {
  switch (entry.kind) {
    case 'empty':
      return <li class="result-block booking booking-empty" />;
    case 'error':
      // Kept in view by the filter: it says what the entries after it are.
      return (
        <li
          class={`result-block booking booking-error${entry.retry ? ' is-failed' : ''}`}
          data-filter-keep=""
        >
          <p class="booking-head">
            <Icon name="warning" />
            {entry.text}
          </p>
          {entry.retry && (
            <button type="button" class="btn btn-primary booking-retry" data-retry="">
              Try again
            </button>
          )}
          {entry.shownFrom && <p class="booking-kept">{entry.shownFrom}</p>}
        </li>
      );
    case 'Departure':
      return (
        <li class="result-block booking booking-departure">
          <p class="booking-head">
            <Icon name="plane" />
            {`Voucher : ${entry.VLMCode}`}
          </p>
          <p>{`Name : ${entry.HeadName}`}</p>
          <MovementLines entry={entry} />
        </li>
      );
    case 'Arrival':
      return (
        <li class="result-block booking booking-arrival">
          <p class="booking-head">
            <Icon name="jet" />
            <strong>{`Voucher : ${entry.VLMCode}`}</strong>
            <span class="booking-name">{` Name : ${entry.HeadName}`}</span>
          </p>
          <MovementLines entry={entry} />
        </li>
      );
  }
}

export const todayBookingScreen: ScreenFamily<TodayBookingVariant> = (ctx, v) => {
  const m = todayBookingLogic(ctx, v);
  m.steps.drawWith((entry) => <Entry entry={entry} />);
  return function TodayBooking() {
    return (
      <>
        <StepsFilter steps={m.steps} />
        {/* The entries are built outside the virtual DOM: the error entry's "Try again" is
            heard here. */}
        <ul
          id="TodayBookingList"
          ref={m.steps.place}
          class="booking-list"
          onClick={(e) => {
            if ((e.target as Element).closest('[data-retry]')) m.retry();
          }}
        />
      </>
    );
  };
};
