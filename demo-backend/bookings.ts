// The actions of find booking, all bookings, revisions, transport.
import type { ActionEntry } from './state.js';

export const bookingActions: readonly ActionEntry[] = [];
