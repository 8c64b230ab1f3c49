// "Today Check In" / "Today Check Out": the stays of a chosen city and hotel, one block each,
// with a tick or a cross for the stay's check status. One family for the six screens.
import { batch, signal, type Signal } from '@preact/signals';
import { RequestFields } from '../core/channel';
import { Icon } from '../core/icons';
import { lookupLists, NOTHING_CHOSEN } from '../core/lookups';
import { LookupListView } from '../core/LookupListView';
import { asText, decode, isTrue, items, member, type Value } from '../core/reply';
import type { ScreenContext, ScreenFamily } from '../core/screen';
import { StatusPanel } from '../core/status';
import { StatusPanelView } from '../core/StatusPanelView';
import './todaycheck.css';

export type StatusField = 'isCheckIn' | 'isCheckOut';

export interface TodayCheckVariant {
  readonly action: 'TodayCheckIn' | 'TodayCheckOut';
  /** Agent screens send the device entry idAgent and refuse when it is the empty text. */
  readonly sendsAgent: boolean;
  /** Which field of a stay the status icon shows. */
  readonly statusField: StatusField;
  readonly greets: boolean;
}

const variant = (
  action: TodayCheckVariant['action'],
  sendsAgent: boolean,
  statusField: StatusField,
  greets: boolean,
): TodayCheckVariant => ({ action, sendsAgent, statusField, greets });

// Only the staff check-out screen shows isCheckOut; the other check-out screens show isCheckIn.
export const TODAY_CHECK = {
  'agent/todaycheckin': variant('TodayCheckIn', true, 'isCheckIn', false),
  'agent/todaycheckout': variant('TodayCheckOut', true, 'isCheckIn', true),
  'office/todaycheckin': variant('TodayCheckIn', false, 'isCheckIn', true),
  'office/todaycheckout': variant('TodayCheckOut', false, 'isCheckIn', true),
  'staff/todaycheckin': variant('TodayCheckIn', false, 'isCheckIn', false),
  'staff/todaycheckout': variant('TodayCheckOut', false, 'isCheckOut', false),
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
  const stays = signal<readonly Stay[]>([]);
  const lists = lookupLists(ctx.scope);
  const { city, hotel } = lists;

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
    ctx.scope.call(v.action, fields, (reply) => {
      panel.loading.value = false;
      const response = decode(reply);
      ctx.log.log(JSON.stringify(response));
      if (isTrue(response.Status)) {
        const next = items(response.Data).map((r) => stayOf(r, v.statusField));
        batch(() => {
          panel.error.value = false;
          stays.value = next;
        });
      } else {
        batch(() => {
          stays.value = [];
          panel.fail(response);
        });
      }
    });
  }

  if (v.greets) ctx.frame.greet();
  lists.getCity();
  lists.getHotel();
  return { panel, stays, city, hotel, getBookingData };
}

function StayBlock({ stay, statusField }: { stay: Stay; statusField: StatusField }) {
  const what = statusField === 'isCheckIn' ? 'in' : 'out';
  return (
    <article class="stay">
      <p>
        <strong>Voucher</strong>
        {`: ${stay.VLMCode} Checking Status `}
        {stay.done ? (
          <Icon name="tick" class="stay-done" label={`Checked ${what}`} />
        ) : (
          <Icon name="cross" class="stay-pending" label={`Not checked ${what}`} />
        )}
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
      <p class="stay-dates">{`Check In : ${stay.CheckIn} Check Out : ${stay.CheckOut}`}</p>
    </article>
  );
}

/** The blocks alone read `stays`, so showing Loading or a message never re-renders them. */
function StayBlocks({
  stays,
  statusField,
}: {
  stays: Signal<readonly Stay[]>;
  statusField: StatusField;
}) {
  return (
    <>
      {stays.value.map((stay, i) => (
        <StayBlock key={i} stay={stay} statusField={statusField} />
      ))}
    </>
  );
}

export const todayCheckScreen: ScreenFamily<TodayCheckVariant> = (ctx, v) => {
  const m = todayCheckLogic(ctx, v);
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
        <StatusPanelView panel={m.panel}>
          <StayBlocks stays={m.stays} statusField={v.statusField} />
        </StatusPanelView>
      </section>
    );
  };
};
