// Room allocation: a voucher's booking card and one row per hotel stay, each row's room number
// saved by its own request and bordered green or red by its own reply.
import { batch, signal, type Signal } from '@preact/signals';
import {
  BookingCard,
  EMPTY_CARD,
  readBookingCard,
  type BookingCardData,
} from '../bookings/bookingcard';
import { searchVoucher, VoucherField } from '../bookings/voucher';
import { RequestFields } from '../core/channel';
import {
  asText,
  decode,
  failureText,
  first,
  isNotFalse,
  isTrue,
  items,
  member,
} from '../core/reply';
import type { Value } from '../core/reply';
import type { ScreenContext, ScreenFamily } from '../shell/screen';
import { logReply } from '../kit/steps';
import { MESSAGE_COLOURS, StatusPanel } from '../kit/status';
import { StatusPanelView } from '../kit/StatusPanelView';
import { cutText, shown } from '../shell/text';
import './field.css';

export const NO_RECORD_FOUND =
  'Sorry no record found please check booking no or please contact to admin';

export type Border = '' | 'green' | 'red';

export interface RoomRow {
  readonly idBookingHotel: string;
  readonly HotelName: string;
  readonly RoomType: string;
  readonly CityName: string;
  readonly CheckIn: string;
  readonly CheckOut: string;
  /** The room-number field, bound to the row's stay. */
  readonly RoomNo: Signal<string>;
  readonly border: Signal<Border>;
}

function rowOf(record: Value): RoomRow {
  const text = (name: string) => asText(member(record, name));
  return {
    idBookingHotel: text('idBookingHotel'),
    HotelName: text('HotelName'),
    RoomType: text('RoomType'),
    CityName: text('CityName'),
    CheckIn: text('CheckIn'),
    CheckOut: text('CheckOut'),
    RoomNo: signal(text('RoomNo')),
    border: signal(''),
  };
}

export function roomAllocationLogic(ctx: ScreenContext) {
  const { scope } = ctx;
  const panel = new StatusPanel('warning');
  const Voucher = signal('');
  const card = signal<BookingCardData>(EMPTY_CARD);
  const rows = signal<readonly RoomRow[]>([]);

  function getData(voucher: string): void {
    scope.call('getRoomInformation', RequestFields.of(['Voucher', voucher]), (reply) => {
      const response = decode(reply);
      logReply(ctx.log, reply, response);
      // A request that got no answer says so rather than showing an empty screen.
      if (failureText(reply) !== undefined) return panel.fail(response, reply);
      if (!isNotFalse(response.Status)) {
        return batch(() => {
          panel.setMessage(NO_RECORD_FOUND);
          panel.error.value = true;
        });
      }
      const nextCard = readBookingCard(first(response.Data));
      const nextRows = items(response.Data).map(rowOf);
      batch(() => {
        card.value = nextCard;
        rows.value = nextRows;
        panel.detail.value = true;
      });
    });
  }

  const getBookingData = () => searchVoucher(ctx, panel, Voucher, getData);

  function UpdateRooms(): void {
    const idAppUser = ctx.session.getDevice('idAppUser');
    // Every row at once; each reply colours only its own row.
    for (const row of rows.value) {
      const fields = RequestFields.of(
        ['idBookingHotel', row.idBookingHotel],
        ['RoomNo', row.RoomNo.value],
        ['idAppUser', idAppUser],
      );
      scope.call('PostRoomAllocation', fields, (reply) => {
        row.border.value = isTrue(decode(reply).Status) ? 'green' : 'red';
      });
    }
  }

  return { panel, Voucher, card, rows, getBookingData, getData, UpdateRooms };
}

type RoomAllocation = ReturnType<typeof roomAllocationLogic>;

function RoomField({ row }: { row: RoomRow }) {
  const border = row.border.value;
  return (
    <input
      type="number"
      inputMode="numeric"
      class="room-no"
      aria-label={cutText(`Room No, ${row.HotelName}`)}
      data-id-booking-hotel={row.idBookingHotel}
      value={row.RoomNo.value}
      style={border ? { border: `1px solid ${MESSAGE_COLOURS[border]}` } : undefined}
      onInput={(e) => (row.RoomNo.value = e.currentTarget.value)}
    />
  );
}

function Rooms({ m }: { m: RoomAllocation }) {
  return (
    <div id="RoomAllocations">
      <table class="room-table">
        <tbody>
          {m.rows.value.map((row, i) => (
            <tr key={i}>
              <td>
                {shown(row.HotelName)}
                <br />
                <small>{shown(`(${row.RoomType} - ${row.CityName})`)}</small>
              </td>
              <td>
                <span class="room-day">{shown(row.CheckIn)}</span>
                {' - '}
                <span class="room-day">{shown(row.CheckOut)}</span>
              </td>
              <td>
                <RoomField row={row} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" class="btn btn-primary btn-block" onClick={m.UpdateRooms}>
        Update
      </button>
    </div>
  );
}

export const roomAllocationScreen: ScreenFamily<null> = (ctx) => {
  const m = roomAllocationLogic(ctx);
  return function RoomAllocations() {
    return (
      <section class="field-screen">
        <VoucherField voucher={m.Voucher} onSearch={m.getBookingData} />
        <StatusPanelView panel={m.panel}>
          <BookingCard card={m.card.value} voucherLabel="VLMCode : " />
          <h3 class="room-heading">Hotel Room Allocations</h3>
          <Rooms m={m} />
        </StatusPanelView>
      </section>
    );
  };
};
