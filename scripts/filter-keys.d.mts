/**
 * Times each filter text in milliseconds; unless blockingProbe ran first, `longest` is NaN.
 */
export interface KeyTimes {
  text: string;
  update: number;
  painted: number;
  pass: number;
}
export function typeInFilter(
  field: HTMLInputElement,
  texts: string[],
): Promise<{ keys: KeyTimes[]; longest: number }>;
export function blockingProbe(): void;
