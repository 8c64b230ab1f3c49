// What the actions work on, and the pieces every action module builds its replies from.
import type { FieldReader } from './form.js';
import { createSeed, type Seed } from './seed.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A reply: Status, ErrorMsg, Data and, for some actions, members beside Data. */
export type Envelope = {
  Status: boolean;
  ErrorMsg: string;
  Data?: Json;
  [member: string]: Json | undefined;
};

const two = (n: number): string => String(n).padStart(2, '0');

/** What the actions work on: the data (reset to the seed on demand) and the clock. */
export class State {
  data: Seed = createSeed();
  /** The last push subscriber identifier per idAppUser. */
  players = new Map<string, string>();
  /** The checks recorded by meet and assist, oldest first. */
  checks: { [field: string]: string }[] = [];

  constructor(private readonly clock: () => Date) {}

  reset(): void {
    this.data = createSeed();
    this.players.clear();
    this.checks = [];
  }

  /** "dd-MM-yyyy" of today plus `days`, in the server's local date. */
  day(days: number): string {
    const now = this.clock();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
  }

  /** "HH:mm" of now, in the server's local time. */
  time(): string {
    const now = this.clock();
    return `${two(now.getHours())}:${two(now.getMinutes())}`;
  }

  cityName(idCity: string): string {
    return this.data.cities.find((c) => c.idCity === idCity)?.Name ?? '';
  }

  agentName(idAgent: string): string {
    return this.data.agents.find((a) => a.idAgent === idAgent)?.AgentName ?? '';
  }

  booking(VLMCode: string): { HeadName: string; idAgent: string; SponserName: string } {
    return (
      this.data.bookings.find((b) => b.VLMCode === VLMCode) ?? {
        HeadName: '',
        idAgent: '',
        SponserName: '',
      }
    );
  }
}

export type Handler = (fields: FieldReader, state: State) => Envelope;

export const ok = (Data: Json, ErrorMsg = ''): Envelope => ({ Status: true, ErrorMsg, Data });
export const fail = (ErrorMsg: string): Envelope => ({ Status: false, ErrorMsg });

/** An optional identifier filter: empty matches everything. */
export const matches = (wanted: string, actual: string): boolean =>
  wanted === '' || wanted === actual;

/**
 * Whether a request's idAgent sees a booking of `bookingAgent`: an agent sees its own; no agent
 * (the staff) and the operator's own desk (the office) see every agent's.
 */
export const seesAgent = (state: State, idAgent: string, bookingAgent: string): boolean =>
  idAgent === '' || idAgent === state.data.houseAgent || idAgent === bookingAgent;

/** The actions of one module, joined into the server's one table. */
export type ActionEntry = readonly [action: string, handler: Handler];

/**
 * The header fields of a booking card, which find booking's Data and each room information
 * record carry alike. An unknown voucher gives every field empty.
 */
export function bookingHeader(state: State, VLMCode: string): { [key: string]: Json } {
  const b = state.data.bookings.find((x) => x.VLMCode === VLMCode);
  return {
    HeadName: b?.HeadName ?? '',
    VLMCode,
    SR: b?.SR ?? '',
    Date: b === undefined ? '' : state.day(b.bookedDay),
    ContactNo: b?.ContactNo ?? '',
    SponserName: b?.SponserName ?? '',
    AgentName: b === undefined ? '' : state.agentName(b.idAgent),
    CustomerCode: b?.CustomerCode ?? '',
    CustomerName: b?.CustomerName ?? '',
    Transportation: b?.Transportation ?? '',
  };
}

/**
 * Whether a voucher text names a booking: its number, as the lists show it and as a person
 * types it (blanks around it aside).
 */
export function isVoucher(text: string, VLMCode: string): boolean {
  const wanted = text.trim();
  return wanted !== '' && wanted === VLMCode;
}
