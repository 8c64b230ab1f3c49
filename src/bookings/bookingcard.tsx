// The booking card: the header of one booking, line by line. Find booking shows it over the
// booking's tables; room allocation shows it over the stays, labelling the voucher "VLMCode : ".
import { readTexts, type Value } from '../core/reply';
import { Phone } from '../kit/Phone';
import { shown } from '../shell/shown';
import './bookingcard.css';

/** The card's fields, in the order they are read and shown. */
export const CARD_FIELDS = [
  'HeadName',
  'VLMCode',
  'SR',
  'Date',
  'ContactNo',
  'SponserName',
  'AgentName',
  'CustomerCode',
  'CustomerName',
  'Transportation',
] as const;

export type CardField = (typeof CARD_FIELDS)[number];
export type BookingCardData = Readonly<Record<CardField, string>>;

export const EMPTY_CARD: BookingCardData = Object.fromEntries(
  CARD_FIELDS.map((f) => [f, '']),
) as Record<CardField, string>;

/**
 * Reads a booking record into the card. A record that is missing or null stops the handling at
 * the first field; any other value that is not a record (false) gives every line empty, as
 * does a field the record lacks or holds as null.
 */
export function readBookingCard(record: Value): BookingCardData {
  return readTexts(record, CARD_FIELDS);
}

export type VoucherLabel = 'Voucher : ' | 'VLMCode : ';

type Line = readonly [label: string, field: CardField];

const headLines = (voucherLabel: VoucherLabel): readonly Line[] => [
  ['Head Name : ', 'HeadName'],
  [voucherLabel, 'VLMCode'],
  ['SR : ', 'SR'],
  ['Date : ', 'Date'],
  ['Contact No : ', 'ContactNo'],
];

const OTHER_LINES: readonly Line[] = [
  ['Sponsor Name : ', 'SponserName'],
  ['Agent : ', 'AgentName'],
  ['Customer Code : ', 'CustomerCode'],
  ['Customer : ', 'CustomerName'],
  ['Transportation : ', 'Transportation'],
];

export function BookingCard({
  card,
  voucherLabel = 'Voucher : ',
}: {
  card: BookingCardData;
  voucherLabel?: VoucherLabel;
}) {
  const line = ([label, field]: Line) => (
    <p key={field} class="card-line">
      {label}
      {field === 'ContactNo' ? <Phone text={card[field]} /> : shown(card[field])}
    </p>
  );
  return (
    <section class="result-block booking-card">
      <h2 class="card-heading">To:</h2>
      {headLines(voucherLabel).map(line)}
      <hr />
      <h2 class="card-heading">Other Detail:</h2>
      {OTHER_LINES.map(line)}
    </section>
  );
}
