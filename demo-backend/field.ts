// The actions of meet and assist, room allocation.
import type { ActionEntry } from './state.js';

export const fieldActions: readonly ActionEntry[] = [];
