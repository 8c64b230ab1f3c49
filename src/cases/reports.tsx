// Staff reports: the field staff's form (`PostReportVLM`) and the lists of `getStaffReport`,
// the staff's own with the short item and the office's with the longer one.
import { DAY_USER } from '../core/entries';
import { listScreen, type ListFamily, type ListVariant } from '../kit/list';
import { readTexts, type Value } from '../core/reply';
import type { Choice } from '../kit/ChoiceList';
import { control, entry, type CaseForm } from './form';
import { LastUpdated } from './items';

/**
 * The first value is the "nothing chosen" mark that a choice control starts with, so the `chosen`
 * check refuses the form until another option is picked. The values, not the labels, are sent, and
 * they are also matched against `idIssue` of the listed reports when a reply was lost.
 */
export const ISSUES: readonly Choice[] = [
  { value: '0', label: 'Select Issue' },
  { value: 'miscommunication', label: 'Miscommunication' },
  { value: 'Customer getting angry', label: 'Customer getting angry' },
  { value: 'other', label: 'Other' },
];

/**
 * Reaches the write through `timing` of the form, which is spread into it as its success text.
 */
export const THANK_YOU = 'Thank you for reporting we will get back to you soon';

/**
 * One list drives both the `Report` type and what is read from a record, so a name added here
 * becomes readable in the items at once.
 */
const FIELDS = [
  'VLMCode',
  'idIssue',
  'CityName',
  'Remarks',
  'LastUpdate',
  'CustomerName',
  'AgentName',
] as const;

export type Report = Readonly<Record<(typeof FIELDS)[number], string>>;

const readReport = (record: Value): Report => readTexts(record, FIELDS);

/**
 * Customer and agent names are read for this list too, but only the office item shows them.
 */
function StaffItem({ item }: { item: Report }) {
  return (
    <>
      <p>{`Voucher: ${item.VLMCode} Issue : ${item.idIssue}`}</p>
      <p>{`City : ${item.CityName}`}</p>
      <p>{`Remarks: ${item.Remarks}`}</p>
      <LastUpdated at={item.LastUpdate} />
    </>
  );
}

function OfficeItem({ item }: { item: Report }) {
  return (
    <>
      <p>{`Voucher: ${item.VLMCode} City : ${item.CityName}`}</p>
      <p>{`Issue: ${item.idIssue}`}</p>
      <p>{`Customer Name: ${item.CustomerName}`}</p>
      <p>{`Agent Name: ${item.AgentName}`}</p>
      <p>{item.Remarks}</p>
      <LastUpdated at={item.LastUpdate} />
    </>
  );
}

export const staffReports: ListFamily<Report> = {
  action: 'getStaffReport',
  read: readReport,
  Item: StaffItem,
};
/**
 * `Item` must follow the spread, or the staff item would overwrite it. Action and reader stay
 * shared, so a change to either reaches both lists.
 */
export const officeReports: ListFamily<Report> = { ...staffReports, Item: OfficeItem };
export const staffReportList = listScreen(staffReports);
export const officeReportList = listScreen(officeReports);

/**
 * `as const satisfies` checks each entry as a variant yet keeps the exact keys, so the form below
 * can take the staff list's fields by name. The office list sends no session entry with its
 * request.
 */
export const REPORT_LISTS = {
  'staff/vlmreportlist': { fields: [DAY_USER], greets: true },
  'office/requestlist': { fields: [], greets: true },
} as const satisfies Record<string, ListVariant>;

/**
 * With voucher "AB12" and the issue left at "0", `chosen` fails and the write is handed over as
 * not passing, with the refusal text. With issue "other" and no remarks it passes, as remarks are
 * not tested, and the outbox summary reads "AB12 · other" because blank values are dropped. The
 * pairs in `same` name the list's field first and the form's second: the voucher is sent as
 * `Voucher` but listed as `VLMCode`.
 */
export const REPORT_FORM: CaseForm = {
  action: 'PostReportVLM',
  controls: [
    // A free text field: vouchers are typed as printed, letters and all.
    { kind: 'text', id: 'Voucher', placeholder: 'Enter Voucher No' },
    { kind: 'choice', id: 'idIssue', options: ISSUES, label: 'Issue' },
    { kind: 'area', id: 'Remarks', label: 'Remarks' },
  ],
  sends: [
    ['Voucher', control('Voucher'), 'filled'],
    ['idIssue', control('idIssue'), 'chosen'],
    ['Remarks', control('Remarks'), 'not tested'],
    ['idAppUser', entry(DAY_USER), 'not tested'],
  ],
  button: 'Report',
  refusal: 'Please check voucher no or issue',
  greets: false,
  detail: false,
  timing: { sendAfterWait: true, successText: THANK_YOU },
  logsFields: true,
  kept: {
    what: 'Report',
    shows: ['Voucher', 'idIssue', 'Remarks'],
    // The staff member's own list; a report has no date but when it last changed.
    foundIn: {
      list: staffReports.action,
      fields: REPORT_LISTS['staff/vlmreportlist'].fields,
      same: [
        ['VLMCode', 'Voucher'],
        ['idIssue', 'idIssue'],
        ['Remarks', 'Remarks'],
      ],
      dated: 'LastUpdate',
    },
  },
};
