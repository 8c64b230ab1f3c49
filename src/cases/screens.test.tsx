// @vitest-environment happy-dom
// The case screens as the app opens them from the registry: their controls, what each list
// sends and how its items read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/mount';
import { settle } from '../test/harness';
import { CHECK_DELAY_MS } from '../kit/writeform';
import { SCREEN_MAP } from '../screens';
import type { Json } from '../core/reply';
import { failReply, okReply, type Action } from '../test/interface';

/**
 * Goes through the registry, so a screen that is defined but not registered fails here by name.
 * The agent id given here is the one expected later in bodies such as `idAgent=A-7`.
 */
function open(name: string, idAgent = 'A-7') {
  const entry = SCREEN_MAP.get(name);
  if (!entry) throw new Error(`${name} is not registered`);
  return mountScreen(entry, { UserName: 'Sana Mirza', idAgent });
}

/** Each control of a form: tag, type, inputmode, placeholder. */
function controls(root: HTMLElement) {
  // The selector returns controls in document order, so comparing the whole array checks their
  // order as well as their attributes. An attribute that is not set reads as null, which is how a
  // missing placeholder shows up.
  return [...root.querySelectorAll('input, select, textarea')].map((el) => [
    el.id,
    el.tagName.toLowerCase(),
    el.getAttribute('type'),
    el.getAttribute('inputmode'),
    el.getAttribute('placeholder'),
  ]);
}

/**
 * Value and label are compared as pairs because they can differ: 'miscommunication' is the value
 * behind the label 'Miscommunication'.
 */
const options = (select: HTMLSelectElement) =>
  [...select.options].map((o) => [o.value, o.textContent]);

describe('the forms’ controls', () => {
  it('complaint: voucher number, city, title, contact, type and text, in that order', () => {
    const { root, q } = open('agent/addcomplain');
    expect(controls(root)).toEqual([
      ['VLMCode', 'input', 'number', 'numeric', 'VLMCode'],
      ['idCity', 'select', null, null, null],
      ['Title', 'input', 'text', null, 'Title'],
      ['HajiContactNo', 'input', 'text', null, 'Hajji Contact No'],
      ['ComplainType', 'select', null, null, null],
      ['Comment', 'textarea', null, null, 'Enter Complain'],
    ]);
    expect(options(q<HTMLSelectElement>('#ComplainType'))).toEqual([
      ['0', 'Select Complain Type'],
      ['Happy', 'Happy'],
      ['No Issue', 'No Issue'],
      ['miscommunication', 'Miscommunication'],
      ['Customer getting angry', 'Customer getting angry'],
      ['Other', 'Other'],
    ]);
    // This form has a Detail element that starts hidden, unlike the staff report below, which has
    // none.
    expect(q('#Detail').hidden).toBe(true);
    expect(q('button').textContent?.trim()).toBe('Submit');
    expect(q('button [data-icon="save"]')).not.toBeNull();
  });

  it('request: voucher number, city and the request text', () => {
    const { root } = open('agent/request');
    expect(controls(root)).toEqual([
      ['VLMCode', 'input', 'number', 'numeric', 'VLMCode'],
      ['idCity', 'select', null, null, null],
      ['Request', 'textarea', null, null, 'Enter Request'],
    ]);
  });

  it('staff report: a free text voucher, the issues, remarks without placeholder, no Detail', () => {
    const { root, q } = open('staff/addreporttovlm');
    // The voucher is a text input with no inputmode here, while the two agent forms use a numeric
    // one, so letters can be typed in this form alone.
    expect(controls(root)).toEqual([
      ['Voucher', 'input', 'text', null, 'Enter Voucher No'],
      ['idIssue', 'select', null, null, null],
      ['Remarks', 'textarea', null, null, null],
    ]);
    expect(options(q<HTMLSelectElement>('#idIssue'))).toEqual([
      ['0', 'Select Issue'],
      ['miscommunication', 'Miscommunication'],
      ['Customer getting angry', 'Customer getting angry'],
      ['other', 'Other'],
    ]);
    // Null means that the element is absent, not merely hidden.
    expect(q('#Detail')).toBeNull();
    expect(q('button').textContent?.trim()).toBe('Report');
  });
});

describe('typed values on screen', () => {
  // Faked for this group alone, since the refusal comes after a delay that the test has to step
  // over.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Setting `value` from a script fires no event, so the input event is sent by hand; without it
  // the form would not hear of the typing.
  const type = (el: HTMLInputElement | HTMLTextAreaElement, value: string) => {
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('stay through a refusal and a failed write', async () => {
    const { h, q } = open('agent/request');
    type(q<HTMLInputElement>('#VLMCode'), '10231');
    type(q<HTMLTextAreaElement>('#Request'), 'Extra bed');
    q('button').click();
    // The city is still unchosen, so this click is refused, but the message comes only once the
    // check delay has passed on the faked clock.
    vi.advanceTimersByTime(CHECK_DELAY_MS);
    await settle();
    expect(q('#ErrorMsg').textContent).toBe('Please check data and try again');
    const city = q<HTMLSelectElement>('#idCity');
    // The second option is taken because the first is what the select stood on when the form was
    // refused. This also changes the one value that was missing, so the next click gets through to
    // a request.
    city.value = city.options[1]?.value ?? '';
    city.dispatchEvent(new Event('change', { bubbles: true }));
    q('button').click();
    // The form is now complete and the write reaches the backend, which turns it down. This is the
    // second way to fail, and the typed values must outlast it as well.
    await h.http.last('addRequest').reply(failReply('Voucher 10231 was not found'));
    expect(q('#ErrorIcon').dataset.icon).toBe('warning');
    expect(q<HTMLInputElement>('#VLMCode').value).toBe('10231');
    expect(q<HTMLTextAreaElement>('#Request').value).toBe('Extra bed');
    // The city is checked along with the typed fields, since a form drawn anew after the failure
    // could fall back to its first option.
    expect(q<HTMLSelectElement>('#idCity').value).toBe(city.options[1]?.value);
  });
});

const lines = (item: Element) => [...item.querySelectorAll('p')].map((p) => p.textContent);

/**
 * The comment holds markup on purpose: the expected line has the same characters, tags included,
 * so the text must be shown as it came and not parsed.
 */
const COMPLAINT = {
  ComplainCode: 'CMP-1045',
  VLMCode: '10231',
  CityName: 'Makkah',
  CompainDate: '29-12-2025',
  CustomerName: 'Muhammad Aslam',
  AgentName: 'Baraka Travel & Tours',
  Comment: 'Room <b>not</b> ready',
  LastUpdate: '29-12-2025 18:20',
};
/**
 * The last four lines are the same in both complaint items, so only the lines above them differ
 * between `FULL` and `SHORT`.
 */
const COMPLAINT_TAIL = [
  'Customer Name: Muhammad Aslam',
  'Agent Name: Baraka Travel & Tours',
  'Room <b>not</b> ready',
  'Last updated 29-12-2025 18:20',
];
const FULL = [
  'Complain #: CMP-1045 Voucher: 10231',
  'City : Makkah Complain Date: 29-12-2025',
  ...COMPLAINT_TAIL,
];
/**
 * The short item leaves out the complaint number and moves the city up beside the voucher, which
 * leaves the date on a line of its own.
 */
const SHORT = ['Voucher: 10231 City : Makkah', 'Complain Date: 29-12-2025', ...COMPLAINT_TAIL];
const REPORT = {
  VLMCode: '10265',
  idIssue: 'other',
  CityName: 'Madina',
  Remarks: 'Bus late',
  LastUpdate: '29-12-2025 11:30',
  CustomerName: 'Salma Akhtar',
  AgentName: 'Baraka Travel & Tours',
};
const REQUEST = {
  RequestCode: 'REQ-2019',
  VLMCode: '10265',
  CityName: 'Madina',
  RequestDate: '29-12-2025',
  CustomerName: 'Salma Akhtar',
  AgentName: 'Baraka Travel & Tours',
  Request: 'Ground floor room',
};
const NOTICE = {
  Notification: 'Your complaint is being looked into.',
  DateTime: '29-12-2025 19:02',
};

describe('the lists', () => {
  // Each row holds the screen, its action, the body it sends, whether it greets the user, one
  // record and the lines its item shows. An empty body means that the list is asked for without
  // any field. The same complaint record feeds four screens, so differences between them come from
  // the screen and not the data. The rows for notifications are built per role because the three
  // are alike.
  it.each<[string, Action, string, boolean, Json, string[]]>([
    ['agent/complainlsit', 'getComplainStatus', 'idAgent=A-7', true, COMPLAINT, FULL],
    ['office/complainlist', 'getComplainStatus', '', true, COMPLAINT, FULL],
    ['office/staffreportlist', 'getComplainStatus', '', true, COMPLAINT, SHORT],
    ['staff/staffcomplainlist', 'getComplainStatus', '', false, COMPLAINT, FULL],
    [
      'agent/requestlist',
      'getRequest',
      'idAgent=A-7',
      true,
      REQUEST,
      [
        'Request #: REQ-2019 Voucher: 10265',
        'City : Madina Request Date: 29-12-2025',
        'Customer Name: Salma Akhtar',
        'Agent Name: Baraka Travel & Tours',
        'Ground floor room',
      ],
    ],
    [
      'staff/vlmreportlist',
      'getStaffReport',
      'idAppUser=U-1',
      true,
      REPORT,
      [
        'Voucher: 10265 Issue : other',
        'City : Madina',
        'Remarks: Bus late',
        'Last updated 29-12-2025 11:30',
      ],
    ],
    [
      'office/requestlist',
      'getStaffReport',
      '',
      true,
      REPORT,
      [
        'Voucher: 10265 City : Madina',
        'Issue: other',
        'Customer Name: Salma Akhtar',
        'Agent Name: Baraka Travel & Tours',
        'Bus late',
        'Last updated 29-12-2025 11:30',
      ],
    ],
    ...(['agent', 'office', 'staff'] as const).map(
      (role): [string, Action, string, boolean, Json, string[]] => [
        `${role}/notification`,
        'getNotification',
        'idAppUser=U-1',
        true,
        NOTICE,
        ['Your complaint is being looked into.', 'Last updated 29-12-2025 19:02'],
      ],
    ),
  ])(
    '%s sends %s with %j (greets: %s) and shows its item',
    async (name, action, body, greets, record, expected) => {
      const { h, q } = open(name);
      // The whole request log is compared, so opening a screen must send exactly one request: a
      // second one, or another action, fails the row.
      expect(h.http.requests.map((r) => [r.action, r.body])).toEqual([[action, body]]);
      // A screen that does not greet leaves the frame's 'Profile Name' in place. Of these rows
      // only 'staff/staffcomplainlist' does so.
      expect(h.ctx().frame.lblUserNameProfile.value).toBe(greets ? 'Sana Mirza' : 'Profile Name');
      // The same record is sent twice, so two items with equal lines are expected; a list that
      // dropped a repeated record would fail.
      await h.http.last(action).reply(okReply(action, [record, record]));
      const items = [...q('#Detail').children];
      expect(items).toHaveLength(2);
      expect(items.map(lines)).toEqual([expected, expected]);
      // Had the `<b>` in the complaint's comment been parsed as markup, an element would be found
      // here.
      expect(q('#Detail b')).toBeNull();
      // The class must be there exactly when the last expected line is an update time. For a
      // request the last line is 'Ground floor room', so both sides are false; for a notification
      // both are true.
      expect(items[0]?.lastElementChild?.classList.contains('item-end')).toBe(
        expected.at(-1)?.startsWith('Last updated'),
      );
    },
  );
});
