// What the demo backend prints when it has started: where to go first, the demo accounts last,
// where a newcomer's eye lands when the output stops.
import type { Seed } from './seed.js';
import { SHEET } from './voucher-sheet.js';

/** The roles the app signs in; any other spelling is there to be refused. */
const ROLES = new Set(['agent', 'office', 'staff']);

export function banner(url: string, seed: Seed, control: boolean): string[] {
  const rows = [
    ['User name', 'Password', 'Role', 'Name'],
    ...seed.users.map((u) => [u.login, u.password, u.RoleType, u.UserName]),
  ];
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length))) ?? [];
  const table = rows.map(
    (r) =>
      `  ${r
        .map((cell, i) => cell.padEnd(widths[i] ?? 0))
        .join('  ')
        .trimEnd()}`,
  );
  const refused = seed.users
    .filter((u) => !ROLES.has(u.RoleType))
    .map(
      (u) =>
        `  ${u.login} is there to be refused: its role is written "${u.RoleType}", and the app refuses its sign-in.`,
    );
  return [
    `VLM demo backend: open ${url} (Ctrl+C stops it)`,
    `Demo voucher codes, for the scanner: ${url}${SHEET}`,
    ...(control ? [`Test control on: ${url}__control/`] : []),
    'Demo accounts (demo only, never use these anywhere real):',
    ...table,
    ...refused,
  ];
}
