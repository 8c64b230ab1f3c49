// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/mount';
import { defineScreen } from '../shell/screen';
import { okReply } from '../test/interface';
import { meetScreen } from './meet';
import { roomAllocationScreen } from './roomallocation';

const MARKUP = '<img src=x onerror="window.__injected=1"><b>x</b>';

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
    expect([...root.querySelectorAll('#Remakrs option')].map((o) => o.textContent)).toEqual([
      'Select Remark',
      'Happy',
      'No Issue',
      'Miscommunication',
      'Customer getting angry',
      'Other',
    ]);
    expect(
      [...root.querySelectorAll('button')].map(
        (b) => b.textContent?.trim() || b.getAttribute('aria-label'),
      ),
    ).toEqual(['Search', 'QR Scan', 'Submit']);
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
    expect(root.querySelector('img, b')).toBeNull();
    expect(q('#Detail').textContent).toContain(`Head Name : ${MARKUP}`);
    expect(q('#Detail').textContent).toContain('VLMCode : 10262');
    expect(q('#RoomAllocations tbody tr td').textContent).toBe(`${MARKUP}(Double - Makkah)`);
    root.querySelector<HTMLButtonElement>('#RoomAllocations button')?.click();
    await h.http.last('PostRoomAllocation').reply(okReply('PostRoomAllocation', null));
    await vi.advanceTimersByTimeAsync(0);
    expect(q<HTMLInputElement>('#RoomAllocations input').style.border).toBe('1px solid #379817');
  });
});
