// "Today Booking": today's departures and arrivals from `TodayBooking`, in one list. No status
// panel: a failure is the single entry "No booking for today".
import { RequestFields } from '../core/channel';
import { Icon } from '../shell/icons';
import { StepsFilter } from '../kit/ResultFilter';
import { asText, decode, failureText, isTrue, items, member, type Value } from '../core/reply';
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

/** An entry of the list: a movement, an empty entry (any other Action), or the error entry. */
export type BookingEntry =
  | Movement
  | { readonly kind: 'empty' }
  /** The one entry of a refusal ("No booking for today") or of a request that failed. */
  | { readonly kind: 'error'; readonly text: string; readonly failed: boolean };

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

  function getData(): void {
    const fields = new RequestFields();
    if (v.sendsAgent) fields.set('idAgent', ctx.session.getDevice('idAgent'));
    ctx.scope.call('TodayBooking', fields, (reply) => {
      const response = decode(reply);
      logReply(ctx.log, 'TodayBooking', reply, response);
      if (!isTrue(response.Status)) {
        // A failed request says what happened; a refusal is "No booking for today".
        const failed = failureText(reply);
        steps.show([{ kind: 'error', text: failed ?? NO_BOOKING, failed: failed !== undefined }]);
        return;
      }
      // The list is emptied, then filled entry by entry: a record the handling stops at keeps
      // the entries before it.
      const next: BookingEntry[] = [];
      try {
        for (const record of items(response.Data)) next.push(entryOf(record));
      } finally {
        steps.show(next);
      }
    });
  }

  if (v.greets) ctx.frame.greet();
  getData();
  return { entries: steps.items, steps, getData };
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
      return (
        <li class={`result-block booking booking-error${entry.failed ? ' is-failed' : ''}`}>
          <p class="booking-head">
            <Icon name="warning" />
            {entry.text}
          </p>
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
        <ul id="TodayBookingList" ref={m.steps.place} class="booking-list" />
      </>
    );
  };
};
