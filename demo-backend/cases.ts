// The actions of complaints, requests, notifications, staff reports.
import type { ActionEntry } from './state.js';

export const caseActions: readonly ActionEntry[] = [];
