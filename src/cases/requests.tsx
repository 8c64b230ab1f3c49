// Requests: the agent's form that sends one (`addRequest`) and the agent's list (`getRequest`).
import { AGENT, DAY_USER } from '../core/entries';
import { listScreen, type ListFamily, type ListVariant } from '../kit/list';
import { readTexts } from '../core/reply';
import { AGENT_FORM } from './complaints';
import { control, entry, type CaseForm } from './form';

/**
 * These names set both the type and the reading of a record; the item below shows all seven.
 */
const FIELDS = [
  'RequestCode',
  'VLMCode',
  'CityName',
  'RequestDate',
  'CustomerName',
  'AgentName',
  'Request',
] as const;

export type AgentRequest = Readonly<Record<(typeof FIELDS)[number], string>>;

// No "Last updated" line on a request.
function RequestItem({ item }: { item: AgentRequest }) {
  return (
    <>
      <p>{`Request #: ${item.RequestCode} Voucher: ${item.VLMCode}`}</p>
      <p>{`City : ${item.CityName} Request Date: ${item.RequestDate}`}</p>
      <p>{`Customer Name: ${item.CustomerName}`}</p>
      <p>{`Agent Name: ${item.AgentName}`}</p>
      <p>{item.Request}</p>
    </>
  );
}

/**
 * The action is also used by the form's `foundIn`, so the list shown and the list searched after a
 * lost reply stay the same one.
 */
export const requests: ListFamily<AgentRequest> = {
  action: 'getRequest',
  read: (record) => readTexts(record, FIELDS),
  Item: RequestItem,
};
export const requestList = listScreen(requests);

/**
 * The form reuses these fields for its lookup, so a change here also changes which requests a lost
 * write is looked for among.
 */
export const REQUEST_LIST = {
  'agent/requestlist': { fields: [AGENT], greets: true },
} as const satisfies Record<string, ListVariant>;

/**
 * The city must be chosen and the request text not empty, while the code may go out empty, as a
 * number field reads "" until its text is a valid number. Code 123 with "Extra bed" is summed up
 * as "123 · Extra bed"; the city is in neither the summary nor the comparison. `logsFields` and
 * `kept` come after the spread, so they win over the same keys in `AGENT_FORM`.
 */
export const REQUEST_FORM: CaseForm = {
  action: 'addRequest',
  controls: [
    { kind: 'number', id: 'VLMCode', placeholder: 'VLMCode' },
    { kind: 'city' },
    { kind: 'area', id: 'Request', placeholder: 'Enter Request', label: 'Request' },
  ],
  sends: [
    ['VLMCode', control('VLMCode'), 'not tested'],
    ['idCity', 'city', 'chosen'],
    ['Request', control('Request'), 'filled'],
    ['idAppUser', entry(DAY_USER), 'filled'],
    ['idAgent', entry(AGENT), 'filled'],
  ],
  ...AGENT_FORM,
  logsFields: true,
  kept: {
    what: 'Request',
    shows: ['VLMCode', 'Request'],
    foundIn: {
      list: requests.action,
      fields: REQUEST_LIST['agent/requestlist'].fields,
      same: [
        ['VLMCode', 'VLMCode'],
        ['Request', 'Request'],
      ],
      dated: 'RequestDate',
    },
  },
};
