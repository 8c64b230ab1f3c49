// Times as the screens show them: the phone's local time, and the day where it is not today.
const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a time (ms since the epoch). */
export function clockTime(at: number): string {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "HH:MM:SS" of a time. */
export function secondsTime(at: number): string {
  const d = new Date(at);
  return `${clockTime(at)}:${two(d.getSeconds())}`;
}

/** "DD-MM-YYYY" of a time, as the backend writes its dates. */
export function dayText(at: number): string {
  const d = new Date(at);
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

export const sameDay = (a: number, b: number) =>
  new Date(a).toDateString() === new Date(b).toDateString();

/** "HH:MM", with the day in front when it was not today. */
export function whenText(at: number, now: number): string {
  return sameDay(at, now) ? clockTime(at) : `${dayText(at)} ${clockTime(at)}`;
}
