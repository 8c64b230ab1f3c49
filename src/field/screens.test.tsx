// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/mount';
import { defineScreen } from '../shell/screen';
import { okReply } from '../test/interface';
import { meetScreen } from './meet';
import { roomAllocationScreen } from './roomallocation';

/**
 * Parsed as HTML, this string would create an img and a b element. Shown as text it creates
 * neither, and the last test of these screens checks exactly that.
 */
const MARKUP = '<img src=x onerror="window.__injected=1"><b>x</b>';

// The searches wait on timers, so each test moves the clock itself instead of losing real seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('meet and assist, rendered', () => {
  it('has every control under its id, the form hidden, the remark options in order', () => {
    const { q, root } = mountScreen(
      defineScreen('staff/meet', 'Meet And Assist', meetScreen, null),
    );
    for (const id of ['ChkType', 'VoucherNo', 'Loading', 'Error', 'ErrorIcon', 'Detail'])
      expect(q(`#${id}`), id).not.toBeNull();
    expect(q('#Detail').hidden).toBe(true);
    expect(q<HTMLInputElement>('#VoucherNo').type).toBe('number');
    expect(q<HTMLInputElement>('#RoomNo').placeholder).toBe('Enter Room No');
    // The id is spelled `Remakrs` in the page, so selectors must use that spelling. The array
    // comparison pins the order as well as the texts, with the prompt option first.
    expect([...root.querySelectorAll('#Remakrs option')].map((o) => o.textContent)).toEqual([
      'Select Remark',
      'Happy',
      'No Issue',
      'Miscommunication',
      'Customer getting angry',
      'Other',
    ]);
    // A button is named by its trimmed text or, when that is empty, by its aria-label, so icon
    // buttons count too. The list is compared whole: an added, removed or moved button fails here.
    expect(
      [...root.querySelectorAll('button')].map(
        (b) => b.textContent?.trim() || b.getAttribute('aria-label'),
      ),
    ).toEqual(['Search', 'QR Scan', 'Submit', 'Choose a hotel', "Keep today's stays"]);
  });
});

describe('meet and assist, the check form', () => {
  // Takes the screen from the chosen check type through a scan to a lookup answered with `stay`.
  // Unlike a typed voucher, a scan needs no 2000 ms of clock before its request can be answered.
  async function scanned(text: string, stay: Record<string, string>) {
    const m = mountScreen(defineScreen('staff/meet', 'Meet And Assist', meetScreen, null));
    const type = m.q<HTMLSelectElement>('#ChkType');
    type.value = 'checkin';
    // Setting a value from script fires no event, so the change has to be dispatched for the
    // screen to hear of it.
    type.dispatchEvent(new Event('change'));
    [...m.root.querySelectorAll('button')].find((b) => b.textContent?.includes('QR Scan'))?.click();
    // Lets the work started by the click finish before the scanner reports a code.
    await vi.advanceTimersByTimeAsync(0);
    await m.h.scanner.report({ kind: 'read', format: 'qr_code', text });
    await m.h.http.last('getCheckStatus').reply(okReply('getCheckStatus', [stay]));
    await vi.advanceTimersByTimeAsync(0);
    return m;
  }
  // Both values are awkward on purpose: `12A` is not a number, and the contact number has spaces
  // that a tel link must lose.
  const STAY = { idBookingHotel: 'BH-1', RoomNo: '12A', ContactNo: '+92 300 4412 781' };

  it('says which voucher and check it records, labels every field and shows what was scanned', async () => {
    const { q, root } = await scanned('10231', STAY);
    expect(q<HTMLInputElement>('#VoucherNo').value).toBe('10231');
    expect(q('#MeetFor').textContent).toBe('Voucher 10231 · Check In');
    // The form takes its accessible name from the `MeetFor` line, so a screen reader also hears
    // the voucher and check being recorded.
    expect(q('#Detail form').getAttribute('aria-labelledby')).toBe('MeetFor');
    // Each field keeps a visible label once it is filled; the placeholders stay as hints.
    const labelOf = (id: string) => {
      // A label may wrap its field or point to it with `for`. The `.field-label` part is preferred
      // because the full text of a label around a select would include its options.
      const field = q(`#${id}`);
      const label = field.closest('label') ?? root.querySelector(`label[for="${id}"]`);
      return label?.querySelector('.field-label')?.textContent ?? label?.textContent;
    };
    expect(['RoomNo', 'ContactNo', 'Remakrs', 'Notes'].map(labelOf)).toEqual([
      'Room No',
      'Contact No',
      'Remark',
      'Notes',
    ]);
    expect(q<HTMLInputElement>('#ContactNo').placeholder).toBe('Enter Contact No');
    // A room number that is no number shows as the backend wrote it, with the numeric keyboard.
    const room = q<HTMLInputElement>('#RoomNo');
    // An input of type number would turn `12A` into an empty value, hence type text with a numeric
    // input mode.
    expect([room.type, room.inputMode, room.value]).toEqual(['text', 'numeric', '12A']);
    // The link drops the spaces and keeps the plus sign, while the visible text below keeps the
    // number as it was written.
    expect(q('.meet-call').getAttribute('href')).toBe('tel:+923004412781');
    expect(q('.meet-call').textContent).toBe('Call +92 300 4412 781');
  });

  it('sends a scanned code that is no number as read, and the number field shows it empty', async () => {
    const { h, q } = await scanned('VLM/10231', { ...STAY, ContactNo: 'ask at the desk' });
    expect(h.http.last('getCheckStatus').fields).toContainEqual(['VLMCode', 'VLM/10231']);
    // The browser empties a number input given `VLM/10231`, so the request and the heading cannot
    // take the code from this field.
    expect(q<HTMLInputElement>('#VoucherNo').value).toBe('');
    expect(q('#MeetFor').textContent).toBe('Voucher VLM/10231 · Check In');
    // `ask at the desk` holds no number to dial, so no call link is drawn.
    expect(q('.meet-call')).toBeNull();
  });
});

describe('room allocation, rendered', () => {
  it('shows values as text and borders a field by its reply', async () => {
    const { h, q, root } = mountScreen(
      defineScreen('office/roomallocation', 'Room Allocations', roomAllocationScreen, null),
    );
    const voucher = q<HTMLInputElement>('#Voucher');
    voucher.value = '10262';
    voucher.dispatchEvent(new Event('input'));
    root.querySelector<HTMLButtonElement>('button[aria-label="Search"]')?.click();
    // The room search sends its request after a wait, so the clock must move before there is
    // anything to answer.
    await vi.advanceTimersByTimeAsync(2000);
    await h.http.last('getRoomInformation').reply(
      okReply('getRoomInformation', [
        {
          HeadName: MARKUP,
          VLMCode: '10262',
          HotelName: MARKUP,
          RoomType: 'Double',
          CityName: 'Makkah',
          CheckIn: '1',
          CheckOut: '2',
          RoomNo: '',
          idBookingHotel: 'BH-1',
        },
      ]),
    );
    await vi.advanceTimersByTimeAsync(0);
    // Both `HeadName` and `HotelName` carry the markup, so this covers the detail lines and the
    // table together.
    expect(root.querySelector('img, b')).toBeNull();
    expect(q('#Detail').textContent).toContain(`Head Name : ${MARKUP}`);
    expect(q('#Detail').textContent).toContain('VLMCode : 10262');
    expect(q('#RoomAllocations tbody tr td').textContent).toBe(`${MARKUP}(Double - Makkah)`);
    root.querySelector<HTMLButtonElement>('#RoomAllocations button')?.click();
    await h.http.last('PostRoomAllocation').reply(okReply('PostRoomAllocation', null));
    await vi.advanceTimersByTimeAsync(0);
    // The colour is read after the reply to `PostRoomAllocation` has been handled, because the
    // border depends on that reply.
    expect(q<HTMLInputElement>('#RoomAllocations input').style.border).toBe('1px solid #379817');
  });
});
