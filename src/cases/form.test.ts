/*
 * Runs the complaint, request and staff report forms through their logic alone, with a harness
 * standing in for session, router and server. Each test opens a form with chosen session entries,
 * fills its controls, presses the button and compares the exact request body, panel message or log
 * lines. A table per form covers the device checks, and the later tests cover opening, refusal,
 * failure, reload and logging. The waits run on fake timers, so a test has to advance the clock
 * before it looks at anything that comes after one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failReply, okReply } from '../test/interface';
import { harness, logicScreen } from '../test/harness';
import type { Role } from '../shell/screen';
import { CHECK_DELAY_MS, RELOAD_DELAY_MS } from '../kit/writeform';
import { COMPLAINT_FORM } from './complaints';
import { caseFormLogic, type CaseForm } from './form';
import { REPORT_FORM, THANK_YOU } from './reports';
import { REQUEST_FORM } from './requests';

const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';

/**
 * An absent idAgent means the entry is never written, which the forms let through; an empty one is
 * written as "" and refused.
 */
interface Entries {
  idAgent?: string;
  /** false: the day entries have run out. */
  day?: boolean;
}

/**
 * Sign-in writes the entries and any removal follows, both before the router opens the screen. The
 * default applies only when the argument is left out: passing {} signs in without idAgent.
 */
function open(name: string, form: CaseForm, role: Role, entries: Entries = { idAgent: 'A-1' }) {
  const screen = logicScreen(name, caseFormLogic, form);
  const h = harness([screen.entry]);
  h.signIn(role, {
    UserName: 'Sana Mirza',
    ...(entries.idAgent === undefined ? {} : { idAgent: entries.idAgent }),
  });
  // The role entry stays, so the guard still lets the screen open.
  if (entries.day === false) h.session.delete_cookie('idAppUser');
  h.router.open(name);
  // Asked for anew at each use, because the reload after a successful write builds a new model
  // with new signals.
  const m = () => screen.model();
  /** Types into the form's controls (and the city list, by `idCity`). */
  const fill = (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) {
      if (id === 'idCity') m().city?.choose(value);
      else {
        const control = m().values.get(id);
        // A mistyped id stops the test here; otherwise the control would silently stay empty.
        if (!control) throw new Error(`no control ${id}`);
        control.value = value;
      }
    }
  };
  // A plain copy of the controls' values at this moment; the city is not among them, as it lives
  // in its lookup list.
  const typed = () => Object.fromEntries([...m().values].map(([id, s]) => [id, s.value]));
  return { h, m, fill, typed };
}

/**
 * Keyed by control id, plus idCity for the city list. Every check passes with these values, so
 * each case below needs to state only what it changes.
 */
const COMPLAINT = {
  VLMCode: '10231',
  idCity: MAKKAH,
  Title: 'Late bus',
  HajiContactNo: '0300 1234567',
  ComplainType: 'Customer getting angry',
  Comment: 'An hour late',
};
const REQUEST = { VLMCode: '10231', idCity: MAKKAH, Request: 'Extra bed' };
const REPORT = { Voucher: '10265', idIssue: 'other', Remarks: 'Bus late' };

/**
 * `change` is laid over the form's filled values, so {} means a fully filled form.
 */
type Case = [what: string, change: Record<string, string>, entries: Entries, sent: string | null];

/**
 * A form's check table: every field that is tested and every one that is not. `sent` is the body
 * that goes out, or null for a refusal (nothing sent, the fixed text after 2000 ms).
 */
function checks(
  name: string,
  form: CaseForm,
  role: Role,
  typed: Record<string, string>,
  cases: Case[],
) {
  describe(`${name}: the checks`, () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each(cases)('%s', (_, change, entries, sent) => {
      const { h, m, fill } = open(name, form, role, entries);
      fill({ ...typed, ...change });
      m().press();
      // Looks at the requests afresh on each call and leaves out the city lookup, which some forms
      // send on opening.
      const bodies = () =>
        h.http.requests.filter((r) => r.action === form.action).map((r) => r.body);
      const expected = sent === null ? [] : [sent];
      // The staff report sends only after the wait; the others at once.
      expect(bodies()).toEqual(form.timing?.sendAfterWait ? [] : expected);
      vi.advanceTimersByTime(CHECK_DELAY_MS);
      // Compared again after the wait: a delayed report must have gone by now, a form that sent at
      // once must not have sent twice, and a refused one must still have sent nothing.
      expect(bodies()).toEqual(expected);
      if (sent === null) expect(m().panel.message.value).toBe(form.refusal);
    });
  });
}

const agent = { idAgent: 'A-1' };
/**
 * The fields stand in the order of the form's `sends`, URL-encoded with a blank as "+".
 */
const complaintBody = `VLMCode=10231&Title=Late+bus&idCity=${MAKKAH}&HajiContactNo=0300+1234567&Comment=An+hour+late&ComplainType=Customer+getting+angry&idAppUser=U-1&idAgent=A-1`;
// Blanks count as filled, so a Title of two blanks goes out as "++". An entry that is missing
// rather than empty also passes and is sent with no value, as in "idAgent=".
checks('agent/addcomplain', COMPLAINT_FORM, 'agent', COMPLAINT, [
  ['every field filled', {}, agent, complaintBody],
  ['idCity at "Select City"', { idCity: '0' }, agent, null],
  ['ComplainType at "Select Complain Type"', { ComplainType: '0' }, agent, null],
  ['an empty Title', { Title: '' }, agent, null],
  ['an empty Comment', { Comment: '' }, agent, null],
  ['idAgent the empty text', {}, { idAgent: '' }, null],
  [
    'blanks-only Title and Comment',
    { Title: '  ', Comment: ' ' },
    agent,
    complaintBody.replace('Late+bus', '++').replace('An+hour+late', '+'),
  ],
  [
    'an empty VLMCode and HajiContactNo',
    { VLMCode: '', HajiContactNo: '' },
    agent,
    complaintBody.replace('VLMCode=10231', 'VLMCode=').replace('0300+1234567', ''),
  ],
  ['idAgent never written (none)', {}, {}, complaintBody.replace('idAgent=A-1', 'idAgent=')],
  [
    'the day entries run out',
    {},
    { ...agent, day: false },
    complaintBody.replace('idAppUser=U-1', 'idAppUser='),
  ],
]);

const requestBody = `VLMCode=10231&idCity=${MAKKAH}&Request=Extra+bed&idAppUser=U-1&idAgent=A-1`;
// Unlike the complaint, this form refuses once the day entries have run out, where the complaint
// goes out with an empty idAppUser.
checks('agent/request', REQUEST_FORM, 'agent', REQUEST, [
  ['every field filled', {}, agent, requestBody],
  ['idCity at "Select City"', { idCity: '0' }, agent, null],
  ['an empty Request', { Request: '' }, agent, null],
  ['idAgent the empty text', {}, { idAgent: '' }, null],
  ['the day entries run out', {}, { ...agent, day: false }, null],
  ['a blanks-only Request', { Request: '   ' }, agent, requestBody.replace('Extra+bed', '+++')],
  ['an empty VLMCode', { VLMCode: '' }, agent, requestBody.replace('10231', '')],
  ['idAgent never written (none)', {}, {}, requestBody.replace('idAgent=A-1', 'idAgent=')],
]);

const reportBody = 'Voucher=10265&idIssue=other&Remarks=Bus+late&idAppUser=U-1';
// The staff report carries no idAgent, so its cases sign in without one. Its Voucher is tested for
// being empty, not for being a number: "ab 12" goes out as "ab+12".
checks('staff/addreporttovlm', REPORT_FORM, 'staff', REPORT, [
  ['every field filled', {}, {}, reportBody],
  ['an empty Voucher', { Voucher: '' }, {}, null],
  ['idIssue at "Select Issue"', { idIssue: '0' }, {}, null],
  ['a blanks-only Voucher', { Voucher: ' ' }, {}, reportBody.replace('10265', '+')],
  [
    'a Voucher with letters, sent as typed',
    { Voucher: 'ab 12' },
    {},
    reportBody.replace('10265', 'ab+12'),
  ],
  ['empty Remarks', { Remarks: '' }, {}, reportBody.replace('Bus+late', '')],
  ['the day entries run out', {}, { day: false }, reportBody.replace('U-1', '')],
]);

describe('the case forms', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['agent/addcomplain', COMPLAINT_FORM, ['SelectItems'], 'Sana Mirza'],
    ['agent/request', REQUEST_FORM, ['SelectItems'], 'Sana Mirza'],
    ['staff/addreporttovlm', REPORT_FORM, [], 'Profile Name'],
  ])(
    '%s opens with its greeting and city lookup as its table says',
    (name, form, sent, profile) => {
      const { h, typed } = open(name, form, name.startsWith('staff') ? 'staff' : 'agent');
      // The whole list is compared, so any further request on opening fails the test too.
      expect(h.http.requests.map((r) => r.action)).toEqual(sent);
      // The staff form does not greet, so the frame keeps its "Profile Name" text.
      expect(h.ctx().frame.lblUserNameProfile.value).toBe(profile);
      expect(Object.values(typed()).every((v) => v === '' || v === '0')).toBe(true);
    },
  );

  it('keeps what was typed through a refusal and a failed write, and starts afresh after a success', async () => {
    const { h, m, fill, typed } = open('agent/addcomplain', COMPLAINT_FORM, 'agent');
    // The lookup is answered first, so that Makkah is a listed option before it is chosen.
    await h.http
      .last('SelectItems')
      .reply(okReply('SelectItems', [{ idCity: MAKKAH, Name: 'Makkah' }]));
    // The empty Title makes the first press a refusal; filling in only the Title afterwards shows
    // that the other values were kept.
    fill({ ...COMPLAINT, Title: '' });
    m().press();
    vi.advanceTimersByTime(CHECK_DELAY_MS);
    fill({ Title: 'Late bus' });
    m().press();
    await h.http.last('addComplain').reply(failReply('Voucher 10231 is not one of your bookings'));
    expect(typed()).toMatchObject({ VLMCode: '10231', Title: 'Late bus', Comment: 'An hour late' });
    expect(m().city?.value()).toBe(MAKKAH);
    m().press();
    await h.http
      .last('addComplain')
      .reply(okReply('addComplain', null, { ErrorMsg: 'Complaint CMP-1046 has been registered' }));
    expect(m().panel.message.value).toBe('Complaint CMP-1046 has been registered');
    // The form starts afresh only after this delay, so the success message can be read first.
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(typed()).toMatchObject({ VLMCode: '', Title: '', ComplainType: '0', Comment: '' });
    expect(m().city?.value()).toBe('0');
    // One lookup from the first opening and one from the reload.
    expect(h.http.count('SelectItems')).toBe(2);
  });

  it('sends the staff report as it stood at the press and thanks on success whatever the reply says', async () => {
    const { h, m, fill } = open('staff/addreporttovlm', REPORT_FORM, 'staff');
    fill(REPORT);
    m().press();
    // Changed after the press but before the request leaves: the fields were read at the press, so
    // 10265 and "other" must still go out.
    fill({ Voucher: 'changed', idIssue: 'miscommunication' });
    vi.advanceTimersByTime(CHECK_DELAY_MS);
    expect(h.http.last('PostReportVLM').fields.slice(0, 2)).toEqual([
      ['Voucher', '10265'],
      ['idIssue', 'other'],
    ]);
    await h.http
      .last('PostReportVLM')
      .reply(okReply('PostReportVLM', null, { ErrorMsg: 'Report received' }));
    // The reply's own text differs on purpose, which shows that the form's fixed thanks wins over
    // it.
    expect(m().panel.message.value).toBe(THANK_YOU);
    expect(m().panel.colour.value).toBe('green');
  });

  // The complaint form logs nothing; the other two write one JSON line with the fields in sending
  // order.
  it.each([
    ['agent/addcomplain', COMPLAINT_FORM, COMPLAINT, []],
    [
      'agent/request',
      REQUEST_FORM,
      REQUEST,
      [
        `{"VLMCode":"10231","idCity":"${MAKKAH}","Request":"Extra bed","idAppUser":"U-1","idAgent":"A-1"}`,
      ],
    ],
    [
      'staff/addreporttovlm',
      REPORT_FORM,
      REPORT,
      ['{"Voucher":"10265","idIssue":"other","Remarks":"Bus late","idAppUser":"U-1"}'],
    ],
  ])(
    '%s writes its request fields to the debug log as its table says',
    (name, form, values, logged) => {
      // The staff form is opened with the default idAgent here as well, and the exact log line
      // shows that the report leaves it out.
      const { h, m, fill } = open(name, form, name.startsWith('staff') ? 'staff' : 'agent');
      fill(values);
      m().press();
      vi.advanceTimersByTime(CHECK_DELAY_MS);
      expect(h.logLines).toEqual(logged);
    },
  );

  it('says so in the message area when the city lookup fails, and keeps the initial cities', async () => {
    const { h, m } = open('agent/request', REQUEST_FORM, 'agent');
    await h.http.last('SelectItems').fail();
    expect(m().panel.error.value).toBe(true);
    // The list holds these cities before any reply, so the form can still be filled in when the
    // lookup fails.
    expect(m().city?.options.value.map((o) => o.label)).toEqual([
      'Select City',
      'Makkah',
      'Madina',
    ]);
  });
});
