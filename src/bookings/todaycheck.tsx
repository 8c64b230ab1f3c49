// "Today Check In" / "Today Check Out": the stays of a chosen city and hotel, one block each,
// with a tick or a cross for the stay's check status, and the count of those done. One family
// for the six screens; on the staff's, each stay leads to its check, and says when one waits
// on this phone or was sent from it.
import { batch, computed } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import { RequestFields } from '../core/channel';
import { Icon } from '../shell/icons';
import { lookupLists, NOTHING_CHOSEN } from '../kit/lookups';
import { LookupListView } from '../kit/LookupListView';
import { keptAnswers } from '../kit/kept';
import { sendSearch } from '../kit/list';
import { asText, isTrue, member, type Value } from '../core/reply';
import type { ScreenContext, ScreenFamily } from '../shell/screen';
import { StatusPanel } from '../kit/status';
import { StatusPanelView } from '../kit/StatusPanelView';
import { Steps } from '../kit/steps';
import { latest, listNoteText, phoneChecks, type CheckType } from '../field/checks';
import '../kit/blocks.css';
import './todaycheck.css';

export type StatusField = 'isCheckIn' | 'isCheckOut';

export interface TodayCheckVariant {
  readonly action: 'TodayCheckIn' | 'TodayCheckOut';
  /** Agent screens send the device entry idAgent and refuse when it is the empty text. */
  readonly sendsAgent: boolean;
  /** Which field of a stay the status icon shows. */
  readonly statusField: StatusField;
  readonly greets: boolean;
  /** The staff's lists: each stay opens meet and assist for this check. */
  readonly checks?: CheckType;
}

const variant = (
  action: TodayCheckVariant['action'],
  sendsAgent: boolean,
  statusField: StatusField,
  greets: boolean,
  checks?: CheckType,
): TodayCheckVariant => ({
  action,
  sendsAgent,
  statusField,
  greets,
  ...(checks ? { checks } : {}),
});

// Only the staff check-out screen shows isCheckOut; the other check-out screens show isCheckIn.
export const TODAY_CHECK = {
  'agent/todaycheckin': variant('TodayCheckIn', true, 'isCheckIn', false),
  'agent/todaycheckout': variant('TodayCheckOut', true, 'isCheckIn', true),
  'office/todaycheckin': variant('TodayCheckIn', false, 'isCheckIn', true),
  'office/todaycheckout': variant('TodayCheckOut', false, 'isCheckIn', true),
  'staff/todaycheckin': variant('TodayCheckIn', false, 'isCheckIn', false, 'checkin'),
  'staff/todaycheckout': variant('TodayCheckOut', false, 'isCheckOut', false, 'checkout'),
} as const satisfies Record<string, TodayCheckVariant>;

export const PLEASE_SELECT_CITY = 'Please select city';

export interface Stay {
  readonly VLMCode: string;
  /** The screen's status field passes the true test. */
  readonly done: boolean;
  readonly AgentName: string;
  readonly HotelName: string;
  readonly RoomNo: string;
  readonly RoomType: string;
  readonly CheckIn: string;
  readonly CheckOut: string;
}

function stayOf(record: Value, statusField: StatusField): Stay {
  const text = (name: string) => asText(member(record, name));
  return {
    VLMCode: text('VLMCode'),
    done: isTrue(member(record, statusField)),
    AgentName: text('AgentName'),
    HotelName: text('HotelName'),
    RoomNo: text('RoomNo'),
    RoomType: text('RoomType'),
    CheckIn: text('CheckIn'),
    CheckOut: text('CheckOut'),
  };
}

export function todayCheckLogic(ctx: ScreenContext, v: TodayCheckVariant) {
  const panel = new StatusPanel('cross');
  // Each new content gets its number: the filter of an older content is cleared.
  const steps = new Steps<Stay>(ctx.scope);
  const lists = lookupLists(ctx, panel);
  const { city, hotel } = lists;
  const kept = keptAnswers(ctx);

  function refuse(): void {
    batch(() => {
      panel.loading.value = false;
      panel.setMessage(PLEASE_SELECT_CITY);
      panel.error.value = true;
    });
  }

  function getBookingData(): void {
    panel.begin();
    const idCity = city.value();
    const idHotel = hotel.value();
    const idAgent = v.sendsAgent ? ctx.session.getDevice('idAgent') : undefined;
    // A never-written idAgent (none) is not the empty text: it goes out as an empty field.
    if (idCity === NOTHING_CHOSEN || (v.sendsAgent && idAgent === '')) return refuse();
    const fields = RequestFields.of(['idCity', idCity], ['idHotel', idHotel]);
    if (v.sendsAgent) fields.set('idAgent', idAgent);
    sendSearch(ctx, panel, kept, {
      action: v.action,
      fields,
      read: (r) => stayOf(r, v.statusField),
      show: (next) => steps.show(next),
    });
  }

  /** "12 of 30 checked in": the list's stays whose status is done. */
  const counted = computed(() => {
    const all = steps.items.value;
    return all.length === 0
      ? ''
      : `${all.filter((s) => s.done).length} of ${all.length} ${STATUS_WORD[v.statusField]}`;
  });

  /** By voucher: what this phone knows of its check ("Check In kept on this phone"). */
  const notes = computed(() => {
    const type = v.checks;
    const byVoucher = new Map<string, string>();
    if (type === undefined) return byVoucher;
    const today = phoneChecks(ctx).today();
    for (const stay of steps.items.value) {
      const voucher = stay.VLMCode.trim();
      const check = latest(today, (c) => c.type === type && c.voucher === voucher);
      if (check) byVoucher.set(voucher, listNoteText(check));
    }
    return byVoucher;
  });

  /** A stay's "Check in" / "Check out": meet and assist with its voucher, the lookup started. */
  function check(voucher: string): void {
    if (v.checks) ctx.open('staff/meet', 'push', { ChkType: v.checks, VoucherNo: voucher });
  }

  if (v.greets) ctx.frame.greet();
  lists.getCity();
  lists.getHotel();
  return { panel, steps, stays: steps.items, city, hotel, getBookingData, counted, notes, check };
}

const STATUS_WORD: Record<StatusField, string> = {
  isCheckIn: 'checked in',
  isCheckOut: 'checked out',
};

/** The word of a stay's check button, which the list's clicks are read by. */
const CHECK_WORD: Record<CheckType, string> = { checkin: 'Check in', checkout: 'Check out' };

// The status icon is one masked span, not an inline SVG: a large hotel lists thousands of
// blocks, and each SVG costs several elements and attributes to build.
function StayBlock({
  stay,
  statusField,
  checks,
  note,
  id,
}: {
  stay: Stay;
  statusField: StatusField;
  checks?: CheckType;
  note?: string;
  /** Names the voucher's line, which describes the check button. */
  id: string;
}) {
  const what = statusField === 'isCheckIn' ? 'in' : 'out';
  return (
    <div class="result-block stay">
      <p id={id}>
        <strong>Voucher</strong>
        {`: ${stay.VLMCode} `}
        <span class="stay-keep">
          {'Checking Status '}
          <span class="stay-status" data-icon={stay.done ? 'tick' : 'cross'} aria-hidden="true" />
          {/* The word says which status the list shows, so nobody has to guess from the icon. */}
          <span class={stay.done ? 'stay-word is-done' : 'stay-word'}>
            {`${stay.done ? 'Checked' : 'Not checked'} ${what}`}
          </span>
        </span>
      </p>
      <p>
        <strong>Agent Name</strong>
        {`: ${stay.AgentName}`}
      </p>
      <p>
        <strong>Hotel</strong>
        {`: ${stay.HotelName}`}
      </p>
      <p>
        <strong>Room No</strong>
        {` : ${stay.RoomNo} `}
        <strong>Room Type</strong>
        {` : ${stay.RoomType}`}
      </p>
      <p class="stay-dates">
        <span class="stay-keep">{`Check In : ${stay.CheckIn}`}</span>{' '}
        <span class="stay-keep">{`Check Out : ${stay.CheckOut}`}</span>
      </p>
      {note && (
        <p class="stay-phone" data-phone-voucher={stay.VLMCode.trim()}>
          {note}
        </p>
      )}
      {checks && (
        <button
          type="button"
          class="btn stay-check"
          data-check={stay.VLMCode}
          aria-describedby={id}
        >
          {CHECK_WORD[checks]}
        </button>
      )}
    </div>
  );
}

export const todayCheckScreen: ScreenFamily<TodayCheckVariant> = (ctx, v) => {
  const m = todayCheckLogic(ctx, v);
  let blocks = 0;
  // A large hotel in season lists thousands of stays.
  m.steps.drawWith((stay: Stay) => (
    <StayBlock
      stay={stay}
      statusField={v.statusField}
      checks={v.checks}
      note={m.notes.peek().get(stay.VLMCode.trim())}
      id={`stay-${++blocks}`}
    />
  ));
  // The blocks are static: one click handler for all their check buttons.
  const onClick = (e: MouseEvent) => {
    const button = (e.target as Element | null)?.closest?.('button[data-check]');
    if (button instanceof HTMLElement) m.check(button.dataset.check ?? '');
  };
  // The count and the notes follow their signals in components of their own, so the list's
  // arrival draws them alone, never the screen around a list of thousands.
  function Count() {
    const counted = m.counted.value;
    return counted && m.panel.detail.value ? (
      <p class="todaycheck-count" role="status">
        {counted}
      </p>
    ) : null;
  }
  function Notes() {
    const notes = m.notes.value;
    // A check sent while the list is on view: its note changes where it stands.
    useLayoutEffect(() => {
      const area = m.steps.element();
      for (const el of area?.querySelectorAll<HTMLElement>('[data-phone-voucher]') ?? []) {
        const text = notes.get(el.dataset.phoneVoucher ?? '');
        if (text !== undefined && el.textContent !== text) el.textContent = text;
      }
    }, [notes]);
    return null;
  }
  return function TodayCheck() {
    return (
      <section class="todaycheck">
        <div class="todaycheck-criteria">
          <LookupListView list={m.city} />
          <LookupListView list={m.hotel} />
          <button type="button" class="btn btn-primary btn-block" onClick={m.getBookingData}>
            <Icon name="search" /> Search
          </button>
        </div>
        <div class="todaycheck-result" onClick={onClick}>
          <StatusPanelView panel={m.panel} list={m.steps} />
        </div>
        <Count />
        {v.checks && <Notes />}
      </section>
    );
  };
};
