/** The kind of text a text dialog asks for. */
export type VeltoTextKind = 'number';

/**
 * A number as the dialogs write it: whole values without a fraction (4, 120, 0), any other value
 * as the shortest decimal that reads back to it (4.5, 0.1).
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '0';
  return String(value);
}

/** The characters that may be typed into a number field. */
function allowedNumberChars(decimals: boolean): RegExp {
  return decimals ? /[0-9.,-]/ : /[0-9-]/;
}

/** `text` without the characters that a number field drops as they are typed or pasted. */
export function filterNumberText(text: string, decimals: boolean): string {
  const allowed = allowedNumberChars(decimals);
  let kept = '';
  for (const ch of text) if (allowed.test(ch)) kept += ch;
  return kept;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const integerPattern = /^[+-]?\d+$/;

/** The number a trimmed text reads as, or undefined when it does not read (a comma never does). */
export function readNumber(text: string, decimals: boolean): number | undefined {
  const trimmed = text.trim();
  if (!(decimals ? decimalPattern : integerPattern).test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export interface NumberRules {
  decimals: boolean;
  smallest: number;
  largest: number;
}

/** Checks a number text: the sentence that says what is wrong with it, or undefined when it is fine. */
export function numberError(text: string, { decimals, smallest, largest }: NumberRules): string | undefined {
  if (text.trim() === '') return 'Type a number.';
  const value = readNumber(text, decimals);
  if (value === undefined) return decimals ? 'A number.' : 'A whole number.';
  if (value < smallest || value > largest) return `Use ${numberText(smallest)} to ${numberText(largest)}.`;
  return undefined;
}
