// "Find Booking": one booking looked up by its voucher, as the booking card and the tables of
// its flights, rooms and other services. One family for the three roles.
import { batch, signal } from '@preact/signals';
import { Fragment } from 'preact';
import { RequestFields } from '../core/channel';
import { AGENT, entryFields, type EntryField } from '../core/entries';
import {
  asText,
  decode,
  failureText,
  isNotFalse,
  items,
  member,
  type Response,
  type Value,
} from '../core/reply';
import type { Role, ScreenContext, ScreenFamily } from '../shell/screen';
import { keptAnswers } from '../kit/kept';
import { StatusPanel } from '../kit/status';
import { StatusPanelView } from '../kit/StatusPanelView';
import { shown } from '../shell/shown';
import { BookingCard, EMPTY_CARD, readBookingCard, type BookingCardData } from './bookingcard';
import { searchVoucher, VoucherField } from './voucher';
import './findbooking.css';

export interface FindBookingVariant {
  /** Fields sent after `Voucher`. */
  readonly fields: readonly EntryField[];
  readonly greets: boolean;
}

export const FIND_BOOKING: Record<Role, FindBookingVariant> = {
  agent: { fields: [AGENT], greets: true },
  office: { fields: [], greets: false },
  staff: { fields: [], greets: false },
};

export const NOT_FOUND = 'Sorry no record found please check booking no or please contact to admin';
export const NO_FLIGHT = 'Sorry no data found';
export const NO_RECORD = 'Sorry no record';

/** A cell: its lines, one under the other. */
export type Cell = readonly string[];
/** A table's rows, or `none` for the single spanning row of a list that is false or empty. */
export type TableRows = readonly (readonly Cell[])[] | 'none';

export interface FoundBooking {
  readonly card: BookingCardData;
  readonly flights: TableRows;
  readonly rooms: TableRows;
  readonly services: TableRows;
}

const EMPTY: FoundBooking = { card: EMPTY_CARD, flights: [], rooms: [], services: [] };

/** False or an empty list is "none"; a missing or null list gives no rows at all. */
function rowsOf(list: Value, cells: (text: (name: string) => string) => Cell[]): TableRows {
  if (list === false || (Array.isArray(list) && list.length === 0)) return 'none';
  return items(list).map((record) => cells((name) => asText(member(record, name))));
}

export function readFoundBooking(response: Response): FoundBooking {
  // The card comes first: a Data that is missing or null stops the handling here.
  const card = readBookingCard(response.Data);
  return {
    card,
    flights: rowsOf(response.Flight, (t) => [
      [t('Action'), t('Date')],
      [t('ETD')],
      [t('ETA')],
      [t('FlightNo'), t('Sector')],
    ]),
    rooms: rowsOf(response.Room, (t) => [
      [t('CityName')],
      [t('HotelName'), `Room: ${t('RoomNo')}`, `${t('CheckIn')} - ${t('CheckOut')}`],
      [t('NoNight')],
    ]),
    services: rowsOf(response.Service, (t) => [
      [`${t('Qty')} X ${t('Service')}`],
      [t('ServiceDated')],
      [t('CityName')],
    ]),
  };
}

export function findBookingLogic(ctx: ScreenContext, v: FindBookingVariant) {
  const panel = new StatusPanel('warning');
  const voucher = signal('');
  const booking = signal<FoundBooking>(EMPTY);
  const kept = keptAnswers(ctx);

  function showMessage(text: string, reply = '', retry?: () => void): void {
    batch(() => {
      panel.failWith(text, reply, retry);
      panel.error.value = true;
    });
  }

  /** A found booking; a kept one comes under its heading, below the failure it stands in for. */
  function show(response: Response, heading: string): void {
    const next = readFoundBooking(response);
    batch(() => {
      booking.value = next;
      panel.shownFrom.value = heading;
      panel.detail.value = true;
    });
  }

  /** Sends the lookup; "Try again" sends the same fields, with Loading up until its reply. */
  function send(fields: RequestFields, again = false): void {
    const request = kept.ask('FindBooking', fields);
    ctx.scope.call('FindBooking', fields, (reply) => {
      if (again) panel.loading.value = false;
      const response = decode(reply);
      // A request that got no answer would otherwise leave the screen blank.
      const failure = failureText(reply);
      if (failure !== undefined) {
        const again = () => {
          batch(() => {
            panel.detail.value = false;
            panel.begin();
          });
          send(fields, true);
        };
        showMessage(failure, reply, again);
        return request.failed(reply, show, again);
      }
      if (!isNotFalse(response.Status)) return showMessage(NOT_FOUND);
      show(response, '');
      request.succeeded(reply);
    });
  }

  function getData(text: string): void {
    send(RequestFields.of(['Voucher', text], ...entryFields(ctx.session, v.fields).list()));
  }

  const getBookingData = () => searchVoucher(ctx, panel, voucher, getData);

  if (v.greets) ctx.frame.greet();
  return { panel, voucher, booking, getBookingData };
}

interface TableProps {
  id: string;
  heading: string;
  /** The column heads, each its lines. */
  heads: readonly Cell[];
  rows: TableRows;
  /** The text of the spanning row. */
  none: string;
}

function Lines({ cell }: { cell: Cell }) {
  return (
    <>
      {cell.map((line, i) => (
        <Fragment key={i}>
          {i > 0 && <br />}
          {shown(line)}
        </Fragment>
      ))}
    </>
  );
}

function BookingTable({ id, heading, heads, rows, none }: TableProps) {
  return (
    <section class="result-block booking-table">
      <h2 class="card-heading">{heading}</h2>
      <table id={id}>
        <thead>
          <tr>
            {heads.map((head, i) => (
              <th key={i} scope="col">
                <Lines cell={head} />
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows === 'none' ? (
            <tr>
              <td colSpan={heads.length}>{none}</td>
            </tr>
          ) : (
            rows.map((cells, r) => (
              <tr key={r}>
                {cells.map((cell, c) => (
                  <td key={c}>
                    <Lines cell={cell} />
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </section>
  );
}

export const findBookingScreen: ScreenFamily<FindBookingVariant> = (ctx, v) => {
  const m = findBookingLogic(ctx, v);
  return function FindBooking() {
    const b = m.booking.value;
    return (
      <section class="findbooking">
        <VoucherField voucher={m.voucher} onSearch={m.getBookingData} />
        <StatusPanelView panel={m.panel}>
          <BookingCard card={b.card} />
          <BookingTable
            id="FlightDetail"
            heading="Arrival / Departure Details"
            heads={[['Action', 'Date'], ['ETD'], ['ETA'], ['Flight', 'Sector']]}
            rows={b.flights}
            none={NO_FLIGHT}
          />
          <BookingTable
            id="RoomDetail"
            heading="Room Detail"
            heads={[['City'], ['Hotel Detail - Room', 'Check In - Out'], ['Nights']]}
            rows={b.rooms}
            none={NO_RECORD}
          />
          <BookingTable
            id="OtherDetail"
            heading="Other Service Detail"
            heads={[['Service'], ['Date'], ['City']]}
            rows={b.services}
            none={NO_RECORD}
          />
        </StatusPanelView>
      </section>
    );
  };
};
