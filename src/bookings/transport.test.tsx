// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION } from '../core/reply';
import { defineScreen, type Role } from '../shell/screen';
import { harness, logicScreen } from '../test/harness';
import { failReply, okReply } from '../test/interface';
import { mountScreen } from '../test/mount';
import { CHECK_DATA, TRANSPORT, transportLogic, transportScreen } from './transport';

const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';
type Name = keyof typeof TRANSPORT;

const service = (VLMCode: string) => ({
  VLMCode,
  CustomerCode: 'BT-LHE-014',
  CustomerName: 'Baraka Travel Lahore',
  ServiceName: 'Transfer Jeddah Airport - Makkah Hotel',
  ServiceDated: '30-12-2025',
});
const ok = (...codes: string[]) => okReply('Transportation', codes.map(service));

/**
 * Opens one screen's logic, signed in with the role before the slash in its name. An idAgent left
 * out is never written, which differs from the empty text.
 */
function open(name: Name, idAgent?: string) {
  const screen = logicScreen(name, transportLogic, TRANSPORT[name]);
  const h = harness([screen.entry]);
  h.signIn(name.split('/')[0] as Role, {
    UserName: 'Sana Mirza',
    ...(idAgent === undefined ? {} : { idAgent }),
  });
  h.router.open(name);
  const m = screen.model();
  // Fills in the date and city and presses Search, but answers nothing: the caller replies to the
  // request or fails it.
  const search = (date: string, city: string) => {
    m.ServiceDated.value = date;
    m.city.choose(city);
    m.getBookingData();
  };
  const shown = () => ({
    loading: m.panel.loading.value,
    error: m.panel.error.value,
    message: m.panel.message.value,
    services: m.services.value.map((s) => s.VLMCode),
  });
  return { h, m, search, shown };
}

describe('transport: opening', () => {
  it.each([
    ['agent/transport', 'Sana Mirza'],
    ['office/transport', 'Sana Mirza'],
    ['staff/stafftransport', 'Profile Name'],
  ] as [Name, string][])('%s asks for the cities; its profile label reads %s', (name, profile) => {
    const { h } = open(name, 'A-7');
    // The city lookup is the only request on opening, so request 1 is the first search. The next
    // group relies on that.
    expect(h.http.requests.map((r) => r.body)).toEqual(['Model=City']);
    expect(h.ctx().frame.lblUserNameProfile.value).toBe(profile);
  });
});

describe('transport: the check before sending', () => {
  const sent = `idCity=${MAKKAH}&ServiceDated=30-12-2025`;
  // The columns are screen, idAgent, date, city and expected body, where null means refused. Agent
  // and office screens need a city, a date and an idAgent that is not ''. The date is tested only
  // for being empty, so "next friday" goes out, its space encoded as +. The staff screen sends
  // whatever it has, and no idAgent.
  it.each([
    ['agent/transport', 'A-7', '30-12-2025', MAKKAH, `${sent}&idAgent=A-7`],
    ['office/transport', 'D-1', '30-12-2025', MAKKAH, `${sent}&idAgent=D-1`],
    ['agent/transport', undefined, '30-12-2025', MAKKAH, `${sent}&idAgent=`],
    [
      'agent/transport',
      'A-7',
      'next friday',
      MAKKAH,
      `idCity=${MAKKAH}&ServiceDated=next+friday&idAgent=A-7`,
    ],
    ['agent/transport', 'A-7', '', MAKKAH, null],
    ['office/transport', 'D-1', '30-12-2025', '0', null],
    ['agent/transport', '', '30-12-2025', MAKKAH, null],
    ['staff/stafftransport', 'A-7', '', '0', 'idCity=0&ServiceDated='],
    ['staff/stafftransport', 'A-7', '30-12-2025', MAKKAH, sent],
  ] as [Name, string | undefined, string, string, string | null][])(
    '%s with idAgent %j, date %j, city %s sends %j',
    async (name, idAgent, date, city, body) => {
      const { h, search, shown } = open(name, idAgent);
      // A good search fills the list first, so that a refusal has something to empty. In the row
      // with an empty idAgent this search is refused too: request 1 does not exist, the `?.` skips
      // the reply, and the count below is 0.
      search('30-12-2025', MAKKAH);
      await h.http.requests[1]?.reply(ok('10231'));
      const before = h.http.count('Transportation');
      search(date, city);
      if (body === null) {
        // Refused at once: the list emptied, nothing sent.
        expect(h.http.count('Transportation')).toBe(before);
        // Here a refusal empties the list, unlike on the check-in and check-out screens, where the
        // listed stays remain.
        expect(shown()).toEqual({ loading: false, error: true, message: CHECK_DATA, services: [] });
      } else {
        expect(h.http.last('Transportation').body).toBe(body);
        expect(shown().loading).toBe(true);
      }
    },
  );
});

describe('transport: the reply', () => {
  it('lists the services of a true Status and empties the list on any other reply', async () => {
    const { h, search, shown } = open('agent/transport', 'A-7');
    // The missing date gets this search refused, which puts CHECK_DATA in the message. Later steps
    // expect that text until a reply brings its own.
    search('', MAKKAH);
    search('30-12-2025', MAKKAH);
    await h.http.last('Transportation').reply(ok('10231', '10235'));
    expect(shown()).toEqual({
      loading: false,
      error: false,
      message: CHECK_DATA,
      services: ['10231', '10235'],
    });
    // No ErrorMsg: the refusal's text still stands.
    search('30-12-2025', MAKKAH);
    await h.http.last('Transportation').reply(failReply());
    expect(shown()).toEqual({ loading: false, error: true, message: CHECK_DATA, services: [] });
    search('30-12-2025', MAKKAH);
    await h.http.last('Transportation').reply(failReply('No transport service on this day'));
    expect(shown().message).toBe('No transport service on this day');
    search('30-12-2025', MAKKAH);
    await h.http.last('Transportation').reply(okReply('Transportation', []));
    // The expectation takes the other values from `shown()` itself, so only `error` and `services`
    // are really compared.
    expect(shown()).toEqual({ ...shown(), error: false, services: [] });
  });

  it('says so when the request fails, and keeps the list on a reply it cannot read', async () => {
    const { h, search, shown } = open('staff/stafftransport');
    search('30-12-2025', MAKKAH);
    await h.http.last('Transportation').reply(ok('10231'));
    search('30-12-2025', MAKKAH);
    // An empty body cannot be decoded: Loading goes off, but the list and the message stay as they
    // were. The message is still the opening one because nothing has been refused here.
    await h.http.last('Transportation').reply('');
    expect(shown()).toEqual({
      loading: false,
      error: false,
      message: 'No data found',
      services: ['10231'],
    });
    // Another day: no last answer of that search is kept.
    search('31-12-2025', MAKKAH);
    await h.http.last('Transportation').fail();
    expect(shown()).toEqual({ loading: false, error: true, message: NO_CONNECTION, services: [] });
  });

  it('empties the list, then shows the services before a record that stops the handling', async () => {
    const { h, search, shown } = open('staff/stafftransport');
    search('30-12-2025', MAKKAH);
    await h.http.last('Transportation').reply(ok('10231', '10235'));
    search('30-12-2025', MAKKAH);
    // The null record stops the handling between two good ones. 10240 is already taken and 10247
    // is never reached, while 10231 and 10235 from the earlier answer are gone.
    await h.http
      .last('Transportation')
      .reply(JSON.stringify({ Status: true, Data: [service('10240'), null, service('10247')] }));
    expect(shown()).toEqual({ ...shown(), loading: false, error: false, services: ['10240'] });
  });

  it('lets the last reply to arrive decide', async () => {
    const { h, search, shown } = open('staff/stafftransport');
    search('30-12-2025', MAKKAH);
    search('31-12-2025', MAKKAH);
    // The filter skips the city lookup. The replies then come in reverse, and the older search,
    // answered last, decides what is listed.
    const [first, second] = h.http.requests.filter((r) => r.action === 'Transportation');
    await second?.reply(ok('10240'));
    await first?.reply(ok('10231'));
    expect(shown().services).toEqual(['10231']);
  });
});

describe('transport on screen', () => {
  // The staff screen suits the view tests because it searches without a city or an idAgent, so
  // neither has to be set up.
  const entry = defineScreen(
    'staff/stafftransport',
    'Transportation',
    transportScreen,
    TRANSPORT['staff/stafftransport'],
  );

  it('opens the phone’s picker on the day the field holds', () => {
    const opened: string[] = [];
    const own = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'showPicker');
    // It must be configurable, or the property could be neither redefined nor deleted afterwards.
    Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
      configurable: true,
      // A method rather than an arrow function, so that `this` is the date input and its value can
      // be noted at the moment the picker opens.
      value(this: HTMLInputElement) {
        opened.push(this.value);
      },
    });
    const { q } = mountScreen(entry);
    const field = q<HTMLInputElement>('#ServiceDated');
    field.value = '24-02-2018';
    field.dispatchEvent(new Event('input'));
    q<HTMLButtonElement>('button[aria-label="Choose date"]').click();
    // A date input holds its value as yyyy-mm-dd, so the typed 24-02-2018 must reach it as
    // 2018-02-24.
    expect(opened).toEqual(['2018-02-24']);
    if (own) Object.defineProperty(HTMLInputElement.prototype, 'showPicker', own);
    else Reflect.deleteProperty(HTMLInputElement.prototype, 'showPicker');
  });

  it('writes a picked day as dd-mm-yyyy, keeps typed text, and shows four lines per service', async () => {
    const { h, q, root } = mountScreen(entry);
    const field = q<HTMLInputElement>('#ServiceDated');
    // The visible field is a plain text input, which is why it can hold any typed text; the date
    // input beside it serves only as the picker.
    expect([field.type, field.placeholder]).toEqual(['text', 'DD-MM-YYYY']);
    const picker = q<HTMLInputElement>('input[type="date"]');
    picker.value = '2018-02-24';
    picker.dispatchEvent(new Event('change'));
    // Gives the view a turn to write the new value into the field before it is read.
    await Promise.resolve();
    expect(field.value).toBe('24-02-2018');
    field.value = '24/02/2018';
    field.dispatchEvent(new Event('input'));
    q<HTMLButtonElement>('.btn-block').click();
    const sent = h.http.last('Transportation');
    // The slashes go out as typed, encoded as %2F: only a day taken from the picker is written
    // with dashes. The city is 0 because none was chosen.
    expect(sent.body).toBe('idCity=0&ServiceDated=24%2F02%2F2018');
    await sent.reply(ok('10231'));
    expect([...root.querySelectorAll('#Detail > * > p')].map((p) => p.textContent)).toEqual([
      'Voucher: 10231',
      'Customer: BT-LHE-014 Baraka Travel Lahore',
      'Service: Transfer Jeddah Airport - Makkah Hotel',
      'Service Dated: 30-12-2025',
    ]);
  });
});
