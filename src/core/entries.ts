// Request fields taken from the session store: a variant table names them, the screen reads
// them when it sends.
import { RequestFields, type FieldValue } from './channel';
import type { SessionStore } from './session';

/** A field named after the entry it is read from: a device entry or a day entry. */
export type EntryField = readonly [name: 'idAgent' | 'idAppUser', from: 'device' | 'day'];

export const AGENT: EntryField = ['idAgent', 'device'];
export const DAY_USER: EntryField = ['idAppUser', 'day'];
export const DEVICE_USER: EntryField = ['idAppUser', 'device'];

/** An entry's value now: a day entry reads '' when gone, a device entry never written none. */
export function entryValue(session: SessionStore, [name, from]: EntryField): FieldValue {
  return from === 'day' ? session.getCookie(name) : session.getDevice(name);
}

/** The fields read now; a device entry never written goes as none (an empty field). */
export function entryFields(session: SessionStore, fields: readonly EntryField[]): RequestFields {
  const out = new RequestFields();
  for (const field of fields) out.set(field[0], entryValue(session, field));
  return out;
}
