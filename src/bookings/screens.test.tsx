// @vitest-environment happy-dom
// What each of the nine screens sends and shows, through the registry as the app opens them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test/harness';
import { mountScreen } from '../test/mount';
import { SCREEN_MAP } from '../screens';

/**
 * The same value is chosen in the city field and expected back unchanged as idCity in the request
 * body.
 */
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';

/**
 * Takes the screen from the registry, so its route, variant and registration are tested together.
 * The throw names a route that is not registered.
 */
function open(name: string, idAgent?: string) {
  const entry = SCREEN_MAP.get(name);
  if (!entry) throw new Error(`${name} is not registered`);
  return mountScreen(entry, {
    UserName: 'Sana Mirza',
    ...(idAgent === undefined ? {} : { idAgent }),
  });
}

const PROFILE = (greets: boolean) => (greets ? 'Sana Mirza' : 'Profile Name');

describe('today booking variants', () => {
  // The office and staff sessions also hold an agent id, yet send an empty body. An agent without
  // one still sends the field, with no value.
  it.each([
    ['agent/todaybooking', 'A-7', 'idAgent=A-7', false],
    ['agent/todaybooking', undefined, 'idAgent=', false],
    ['office/todaybooking', 'A-7', '', true],
    ['staff/todaybooking', 'A-7', '', false],
  ])('%s (idAgent %j) sends %j; greets: %s', (name, idAgent, body, greets) => {
    const { h } = open(name, idAgent);
    expect(h.http.requests.map((r) => [r.action, r.body])).toEqual([['TodayBooking', body]]);
    expect(h.ctx().frame.lblUserNameProfile.value).toBe(PROFILE(greets));
  });
});

describe('check-in and check-out variants', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Checked in but not checked out. This one record is used for each variant, so a different icon
  // comes from the screen and not from the data.
  const stay = { VLMCode: 'V-1', isCheckIn: 1, isCheckOut: 0, AgentName: 'A', HotelName: 'H' };

  // Five variants show a tick for this stay; only staff/todaycheckout shows a cross. Only the
  // agent routes add idAgent, and greeting is set per route: the agent's check-out greets while
  // its check-in does not.
  it.each([
    ['agent/todaycheckin', 'TodayCheckIn', `idCity=${MAKKAH}&idHotel=0&idAgent=A-7`, false, 'tick'],
    [
      'agent/todaycheckout',
      'TodayCheckOut',
      `idCity=${MAKKAH}&idHotel=0&idAgent=A-7`,
      true,
      'tick',
    ],
    ['office/todaycheckin', 'TodayCheckIn', `idCity=${MAKKAH}&idHotel=0`, true, 'tick'],
    ['office/todaycheckout', 'TodayCheckOut', `idCity=${MAKKAH}&idHotel=0`, true, 'tick'],
    ['staff/todaycheckin', 'TodayCheckIn', `idCity=${MAKKAH}&idHotel=0`, false, 'tick'],
    ['staff/todaycheckout', 'TodayCheckOut', `idCity=${MAKKAH}&idHotel=0`, false, 'cross'],
  ])(
    '%s sends %s %j; greets: %s; a stay checked in, not out, shows a %s',
    async (name, action, body, greets, icon) => {
      const { h, root } = open(name, 'A-7');
      expect(h.ctx().frame.lblUserNameProfile.value).toBe(PROFILE(greets));
      // Opening the screen asks for the two choice lists only; the stays are not requested until
      // the button is clicked.
      expect(h.http.requests.map((r) => r.body)).toEqual(['Model=City', 'Model=Hotel']);
      const city = root.querySelector('#idCity') as HTMLSelectElement;
      city.value = MAKKAH;
      // Assigning the value fires no event, so the change is announced by hand. No hotel is
      // chosen, which gives idHotel=0 in the body.
      city.dispatchEvent(new Event('change'));
      (root.querySelector('button') as HTMLButtonElement).click();
      // The request is there right after the click, without moving the fake clock.
      const sent = h.http.last(action);
      expect(sent.body).toBe(body);
      await sent.reply(JSON.stringify({ Status: true, Data: [stay] }));
      await settle();
      const detail = root.querySelector('#Detail') as HTMLElement;
      expect(detail.children).toHaveLength(1);
      expect(detail.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    },
  );
});
