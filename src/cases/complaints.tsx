// Complaints: the agent's form that lodges one (`addComplain`) and the lists of
// `getComplainStatus`, in a full item and a short one without the complaint number.
import { AGENT, DAY_USER } from '../core/entries';
import { listScreen, type ListFamily, type ListVariant } from '../kit/list';
import { readTexts, type Value } from '../core/reply';
import type { Choice } from '../kit/ChoiceList';
import { control, entry, type CaseForm } from './form';
import { LastUpdated } from './items';

/**
 * The label is what the user reads and the value is kept apart from it: `miscommunication` is
 * shown as "Miscommunication". Reword a label freely, but leave its value alone. The first entry
 * is a prompt, not a type of complaint.
 */
export const COMPLAIN_TYPES: readonly Choice[] = [
  { value: '0', label: 'Select Complain Type' },
  { value: 'Happy', label: 'Happy' },
  { value: 'No Issue', label: 'No Issue' },
  { value: 'miscommunication', label: 'Miscommunication' },
  { value: 'Customer getting angry', label: 'Customer getting angry' },
  { value: 'Other', label: 'Other' },
];

/**
 * Reaches the form as the `refusal` of AGENT_FORM. The transport screen has a constant of the same
 * name with another text, so check which one an import takes.
 */
export const CHECK_DATA = 'Please check data and try again';

/** What the agent's two forms share: their button, refusal, greeting and hidden Detail. */
export const AGENT_FORM = {
  button: 'Submit',
  refusal: CHECK_DATA,
  greets: true,
  detail: true,
} as const satisfies Partial<CaseForm>;

/**
 * One list drives both the reading of a record and the Complaint type. `as const` keeps the names
 * literal; without it the type would accept any string as a key. `CompainDate` is spelled the same
 * way in the form's `dated`, so the two must change together.
 */
const FIELDS = [
  'ComplainCode',
  'VLMCode',
  'CityName',
  'CompainDate',
  'CustomerName',
  'AgentName',
  'Comment',
  'LastUpdate',
] as const;

/**
 * A name added to FIELDS becomes a property here and is read as well. Each property is text, the
 * dates included.
 */
export type Complaint = Readonly<Record<(typeof FIELDS)[number], string>>;

const readComplaint = (record: Value): Complaint => readTexts(record, FIELDS);

/** Lines 3 to 6, alike in both items. */
function ComplaintTail({ item }: { item: Complaint }) {
  return (
    <>
      <p>{`Customer Name: ${item.CustomerName}`}</p>
      <p>{`Agent Name: ${item.AgentName}`}</p>
      <p>{item.Comment}</p>
      <LastUpdated at={item.LastUpdate} />
    </>
  );
}

function FullComplaint({ item }: { item: Complaint }) {
  return (
    <>
      <p>{`Complain #: ${item.ComplainCode} Voucher: ${item.VLMCode}`}</p>
      <p>{`City : ${item.CityName} Complain Date: ${item.CompainDate}`}</p>
      <ComplaintTail item={item} />
    </>
  );
}

function ShortComplaint({ item }: { item: Complaint }) {
  return (
    <>
      <p>{`Voucher: ${item.VLMCode} City : ${item.CityName}`}</p>
      <p>{`Complain Date: ${item.CompainDate}`}</p>
      <ComplaintTail item={item} />
    </>
  );
}

export const fullComplaints: ListFamily<Complaint> = {
  action: 'getComplainStatus',
  read: readComplaint,
  Item: FullComplaint,
};
/**
 * The order matters: the spread comes first so that the later `Item` replaces FullComplaint.
 * Action and reader stay shared.
 */
export const shortComplaints: ListFamily<Complaint> = { ...fullComplaints, Item: ShortComplaint };
export const complaintList = listScreen(fullComplaints);
export const shortComplaintList = listScreen(shortComplaints);

/**
 * Must stand above COMPLAINT_FORM, which reads the agent entry's `fields` while the module loads.
 */
export const COMPLAINT_LISTS = {
  'agent/complainlsit': { fields: [AGENT], greets: true },
  'office/complainlist': { fields: [], greets: true },
  'office/staffreportlist': { fields: [], greets: true },
  'staff/staffcomplainlist': { fields: [], greets: false },
} as const satisfies Record<string, ListVariant>;

/**
 * Each row of `sends` gives a field's name, its source and its test, and `control(...)` must
 * repeat an `id` from `controls`. The voucher, contact number and DAY_USER entry are marked as not
 * tested. `shows` can name Title, but `same` pairs only the voucher and comment: FIELDS has no
 * Title.
 */
export const COMPLAINT_FORM: CaseForm = {
  action: 'addComplain',
  controls: [
    { kind: 'number', id: 'VLMCode', placeholder: 'VLMCode' },
    { kind: 'city' },
    { kind: 'text', id: 'Title', placeholder: 'Title' },
    { kind: 'text', id: 'HajiContactNo', placeholder: 'Hajji Contact No' },
    { kind: 'choice', id: 'ComplainType', options: COMPLAIN_TYPES, label: 'Complain Type' },
    { kind: 'area', id: 'Comment', placeholder: 'Enter Complain', label: 'Complain' },
  ],
  sends: [
    ['VLMCode', control('VLMCode'), 'not tested'],
    ['Title', control('Title'), 'filled'],
    ['idCity', 'city', 'chosen'],
    ['HajiContactNo', control('HajiContactNo'), 'not tested'],
    ['Comment', control('Comment'), 'filled'],
    ['ComplainType', control('ComplainType'), 'chosen'],
    ['idAppUser', entry(DAY_USER), 'not tested'],
    ['idAgent', entry(AGENT), 'filled'],
  ],
  ...AGENT_FORM,
  kept: {
    what: 'Complaint',
    shows: ['VLMCode', 'Title'],
    // The agent's own list: the office's and the staff's hold every agent's complaints.
    foundIn: {
      list: fullComplaints.action,
      fields: COMPLAINT_LISTS['agent/complainlsit'].fields,
      same: [
        ['VLMCode', 'VLMCode'],
        ['Comment', 'Comment'],
      ],
      dated: 'CompainDate',
    },
  },
};
