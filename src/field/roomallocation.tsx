// Room allocation: a voucher's booking card and one row per hotel stay, each row's room number
// saved by its own request and bordered green or red by its own reply.
import { useEffect, useRef } from 'preact/hooks';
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
  untilStop,
} from '../core/reply';
import type { Value } from '../core/reply';
import type { ScreenContext, ScreenFamily } from '../shell/screen';
import { Icon } from '../shell/icons';
import { logReply } from '../kit/steps';
import { MESSAGE_COLOURS, StatusPanel } from '../kit/status';
import { StatusPanelView } from '../kit/StatusPanelView';
import { UNREADABLE, WriteGate } from '../kit/writeform';
import { WriteButton } from '../kit/WriteNote';
import type { Kept } from '../core/outbox';
import { cutText } from '../shell/text';
import { shown } from '../shell/shown';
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

/**
 * How an update ended: "N of M rooms saved", and what else the person must know. Its sign
 * carries the outcome; the text stays in the body colour, readable on any surface (the rows'
 * borders keep the green and red).
 */
export interface UpdateSummary {
  readonly text: string;
  readonly icon: 'ticked-box' | 'warning' | 'clock';
}

/** The summary of an update of `total` rows. */
export function updateSummary(
  total: number,
  saved: number,
  kept: number,
  problems: readonly string[],
): UpdateSummary {
  const keptText = kept > 0 ? `, ${kept} kept on this phone` : '';
  const text = [`${saved} of ${total} rooms saved${keptText}`, ...problems].join('. ');
  const failed = total - saved - kept;
  return { text, icon: failed > 0 ? 'warning' : kept > 0 ? 'clock' : 'ticked-box' };
}

export function roomAllocationLogic(ctx: ScreenContext) {
  const { scope } = ctx;
  const panel = new StatusPanel('warning');
  const Voucher = signal('');
  const card = signal<BookingCardData>(EMPTY_CARD);
  const rows = signal<readonly RoomRow[]>([]);
  const summary = signal<UpdateSummary | undefined>(undefined);
  const gate = new WriteGate();

  /** Sends the lookup; "Try again" sends the same voucher, with Loading up until its reply. */
  function getData(voucher: string, again = false): void {
    scope.call('getRoomInformation', RequestFields.of(['Voucher', voucher]), (reply) => {
      if (again) panel.loading.value = false;
      const response = decode(reply);
      logReply(ctx.log, 'getRoomInformation', reply, response);
      // A request that got no answer says so rather than showing an empty screen.
      if (failureText(reply) !== undefined) {
        return panel.fail(response, reply, () => {
          batch(() => {
            panel.detail.value = false;
            panel.begin();
          });
          getData(voucher, true);
        });
      }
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
        summary.value = undefined;
        panel.detail.value = true;
      });
    });
  }

  const getBookingData = () => searchVoucher(ctx, panel, Voucher, getData);

  function UpdateRooms(): void {
    const list = rows.value;
    if (list.length === 0 || !gate.take()) return;
    summary.value = undefined;
    const idAppUser = ctx.session.getDevice('idAppUser');
    const offline = !ctx.outbox.online();
    let pending = list.length;
    let saved = 0;
    let kept = 0;
    const problems = new Set<string>();
    const settled = () => {
      if (--pending > 0) return;
      summary.value = updateSummary(list.length, saved, kept, [...problems]);
      gate.release();
    };
    /** A row whose request got no reply, or that was never sent: kept on the phone, unbordered. */
    const keptRow =
      (row: RoomRow) =>
      ({ kept: ok, text }: Kept) => {
        if (ok) kept++;
        else problems.add(text);
        row.border.value = ok ? '' : 'red';
        settled();
      };
    // Every row at once; each reply colours only its own row.
    for (const row of list) {
      const fields = RequestFields.of(
        ['idBookingHotel', row.idBookingHotel],
        ['RoomNo', row.RoomNo.value],
        ['idAppUser', idAppUser],
      );
      const pressed = ctx.outbox.press(
        {
          action: 'PostRoomAllocation',
          fields,
          what: 'Room number',
          summary: [
            card.value.VLMCode,
            row.HotelName,
            row.RoomNo.value === '' ? 'No room number' : `Room ${row.RoomNo.value}`,
          ].join(' · '),
          // A room number sets a state: sending it again is harmless, and a newer one wins.
          repeatable: true,
          target: `PostRoomAllocation ${row.idBookingHotel}`,
        },
        scope.signal,
      );
      if (offline) {
        scope.follow(pressed.keep(), keptRow(row));
        continue;
      }
      scope.follow(pressed.send(), (result) => {
        if ('kept' in result) return keptRow(row)(result);
        const status = untilStop(
          () => decode(result.reply).Status,
          () => {
            // Perhaps saved, perhaps not: red, and the person is told to look.
            row.border.value = 'red';
            problems.add(UNREADABLE);
            settled();
          },
        );
        const ok = isTrue(status);
        if (ok) saved++;
        row.border.value = ok ? 'green' : 'red';
        settled();
      });
    }
  }

  return { panel, Voucher, card, rows, summary, gate, getBookingData, getData, UpdateRooms };
}

type RoomAllocation = ReturnType<typeof roomAllocationLogic>;

/** Text with the numeric keyboard: a room such as "12A" shows, and is sent, as it stands. */
function RoomField({ row }: { row: RoomRow }) {
  const border = row.border.value;
  return (
    <input
      type="text"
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

function RoomSummary({ summary }: { summary: UpdateSummary | undefined }) {
  // It comes under the Update button, pressed at the end of the page: brought into view, clear
  // of the bottom bar, or it would appear under it.
  const box = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (summary) box.current?.scrollIntoView({ block: 'nearest' });
  }, [summary]);
  return (
    <p
      ref={box}
      class={`room-summary write-note write-note-${summary?.icon ?? 'none'}`}
      role="status"
      hidden={!summary}
    >
      {summary && <Icon name={summary.icon} />}
      {summary?.text}
    </p>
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
      <WriteButton gate={m.gate} onPress={m.UpdateRooms}>
        Update
      </WriteButton>
      <RoomSummary summary={m.summary.value} />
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
          <h2 class="room-heading">Hotel Room Allocations</h2>
          <Rooms m={m} />
        </StatusPanelView>
      </section>
    );
  };
};
