// Every action the demo backend has answers in the shape of the backend's interface table, so
// the client is never proven against a reply the real backend does not send.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND_INTERFACE, shapeProblems, type Action } from '../src/test/interface.js';
import type { Json } from './actions.js';
import { actions } from './actions.js';
import { createSeed } from './seed.js';
import { startServer, type RunningServer } from './server.js';
import { State } from './state.js';
import { call } from './test-support.js';

/**
 * Sends one request per action to a running demo server and checks each reply with shapeProblems.
 * The seed made here only supplies identifiers for the request fields; they are fixed or hashed
 * from fixed keys, so each createSeed call gives the same ones. A single server takes all the
 * requests and no case resets it, so a row has to succeed whatever the rows before it have
 * changed.
 */
const seed = createSeed();
/**
 * An unknown login gives an empty string, not an error, so a renamed seed account shows up only in
 * the requests that use it.
 */
const user = (login: string): string => seed.users.find((u) => u.login === login)?.idAppUser ?? '';
const agent = seed.users.find((u) => u.login === 'agent')?.idAgent ?? '';
/**
 * The seed writes out the identifiers of this city and the hotel below instead of hashing them, so
 * they can be repeated here.
 */
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';
const HIBBA = 'D4FE34D6-A8DA-AEBB-6C0D-FDE15A92A56B';

/** Fields that make each action succeed on the seed (its author adds the row with the action). */
const SUCCESSFUL: Partial<Record<Action, [string, string][]>> = {
  LoginApi: [
    ['UserName', 'agent'],
    ['Password', 'agent123'],
  ],
  updatePlayerID: [
    ['PlayerId', 'player-1'],
    ['idAppUser', user('agent')],
  ],
  SelectItems: [['Model', 'City']],
  TodayBooking: [['idAgent', agent]],
  TodayCheckIn: [
    ['idCity', MAKKAH],
    ['idHotel', HIBBA],
  ],
  TodayCheckOut: [
    ['idCity', MAKKAH],
    ['idHotel', '0'],
  ],
  getCheckStatus: [
    ['ChkType', 'checkin'],
    ['VLMCode', '10231'],
  ],
  updateTransection: [
    ['RoomNo', '412'],
    ['ContactNo', '0300 1234567'],
    ['ChkType', 'checkin'],
    ['idBookingHotel', seed.stays[0]?.idBookingHotel ?? ''],
    ['Remakrs', 'Happy'],
    ['Notes', ''],
    ['idAppUser', user('staff')],
  ],
  getRoomInformation: [['Voucher', '10262']],
  PostRoomAllocation: [
    ['idBookingHotel', seed.stays[0]?.idBookingHotel ?? ''],
    ['RoomNo', '415'],
    ['idAppUser', user('office')],
  ],
  FindBooking: [['Voucher', '10231']],
  getAllBooking: [['idAgent', agent]],
  RevisionBooking: [],
  Transportation: [
    ['idCity', MAKKAH],
    ['ServiceDated', new State(() => new Date()).day(0)],
  ],
  addComplain: [
    ['VLMCode', '10231'],
    ['Title', 'Late transfer'],
    ['idCity', MAKKAH],
    ['HajiContactNo', ''],
    ['Comment', 'The bus came an hour late.'],
    ['ComplainType', 'Other'],
    ['idAppUser', user('agent')],
    ['idAgent', agent],
  ],
  getComplainStatus: [],
  addRequest: [
    ['VLMCode', '10231'],
    ['idCity', MAKKAH],
    ['Request', 'Please add an extra bed.'],
    ['idAppUser', user('agent')],
    ['idAgent', agent],
  ],
  getRequest: [['idAgent', agent]],
  getNotification: [['idAppUser', user('office')]],
  PostReportVLM: [
    ['Voucher', '10265'],
    ['idIssue', 'other'],
    ['Remarks', ''],
    ['idAppUser', user('staff')],
  ],
  getStaffReport: [],
};

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ control: true });
});
afterAll(() => server.close());

describe('the backend interface table', () => {
  it('names every action the demo backend has', () => {
    // Comparing the leftover names with an empty list makes a failure print the actions that the
    // table lacks.
    expect([...actions.keys()].filter((a) => !(a in BACKEND_INTERFACE))).toEqual([]);
  });

  // Worked out while tests are collected, before beforeAll has run, so it must not touch the
  // server. Table entries without a demo action are left out.
  const built = (Object.keys(BACKEND_INTERFACE) as Action[]).filter((a) => actions.has(a));
  it.each(built)('%s answers in its shape', async (action) => {
    const fields = SUCCESSFUL[action];
    // SUCCESSFUL is a Partial, so a forgotten row still compiles; this check stops the case before
    // the fallback to no fields could hide it. An empty row, as for RevisionBooking, passes.
    expect(fields, `a successful request for ${action}`).toBeDefined();
    const reply = await call(server, action, fields ?? []);
    expect(reply.status).toBe(200);
    const body = JSON.parse(reply.text) as { [key: string]: Json };
    expect(body.Status).toBe(true);
    expect(typeof body.ErrorMsg).toBe('string');
    expect(shapeProblems(action, body)).toEqual([]);
  });
});
