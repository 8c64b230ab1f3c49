// "All Bookings" (an agent's bookings) and "Revision Bookings" (one screen per role): lists that
// load when their screen opens.
import { AGENT } from '../core/entries';
import { listScreen, type ListVariant } from '../kit/list';
import { readTexts } from '../core/reply';
import { Phone } from '../kit/Phone';
import type { Role } from '../shell/screen';
import './bookinglists.css';

/**
 * This list is used twice: at run time it names the fields to read from a record, and through `as
 * const` it gives BookingItem its keys. A name added here reaches both.
 */
const BOOKING_FIELDS = [
  'VLMCode',
  'BookingDate',
  'HeadName',
  'Pax',
  'Transportation',
  'HeadContactNo',
] as const;
type BookingItem = Readonly<Record<(typeof BOOKING_FIELDS)[number], string>>;

export const ALL_BOOKINGS: ListVariant = { fields: [AGENT], greets: false };

export const allBookingsScreen = listScreen<BookingItem>({
  action: 'getAllBooking',
  read: (record) => readTexts(record, BOOKING_FIELDS),
  // The explicit `{' '}` keeps a space between the head's name and Pax, since JSX drops the
  // whitespace around a line break.
  Item: ({ item }) => (
    <>
      <p>
        <strong>Voucher :</strong> {item.VLMCode}
      </p>
      <p>
        <strong>Booking Date :</strong> {item.BookingDate}
      </p>
      <p>
        <strong>HeadName :</strong> {item.HeadName}{' '}
        <span class="item-gap">
          <strong>Pax</strong> {item.Pax}
        </span>
      </p>
      <p>
        <strong>Transportation</strong>
        {` : ${item.Transportation}`}
      </p>
      <p>
        <strong>Head Contact No</strong>
        {': '}
        <Phone text={item.HeadContactNo} />
      </p>
    </>
  ),
});

const REVISION_FIELDS = [
  'VLMCode',
  'CustomerCode',
  'CustomerName',
  'Received',
  'updateDate',
] as const;
type RevisionItem = Readonly<Record<(typeof REVISION_FIELDS)[number], string>>;

/**
 * The roles differ in two independent ways: agent sends its id and greets, office only greets,
 * staff does neither. The Record type makes the compiler ask for an entry when a role is added.
 */
export const REVISIONS: Record<Role, ListVariant> = {
  agent: { fields: [AGENT], greets: true },
  office: { fields: [], greets: true },
  staff: { fields: [], greets: false },
};

export const revisionScreen = listScreen<RevisionItem>({
  action: 'RevisionBooking',
  read: (record) => readTexts(record, REVISION_FIELDS),
  // Each line is one template string, so its spacing is exactly what is written here and does not
  // depend on JSX whitespace rules.
  Item: ({ item }) => (
    <>
      <p>{`Voucher: ${item.VLMCode}`}</p>
      <p>{`Customer: ${item.CustomerCode} ${item.CustomerName}`}</p>
      <p>{`Note: ${item.Received}`}</p>
      <p class="item-end">{`Last updated ${item.updateDate}`}</p>
    </>
  ),
});
