import { plainFileName } from '../../platform/firstLoad';
import type { BreathPreset } from './breathPreset';
import { listFromJson, presetObjectText } from './presetJson';

export const exchangeApp = 'Velto Suite Breathwork';
export const exchangeFormat = 'velto-breathwork-presets';
export const exchangeVersion = 1;
export const exchangeMediaType = 'application/json';
export const exchangeFileSuffix = '.breathwork.json';
/**
 * Files above this many bytes are not read: 48 MiB, above the 43 MiB of the largest file the app
 * writes of 10 000 presets (every text at its longest, in characters of three bytes each).
 */
export const exchangeMaxBytes = 48 * 1024 * 1024;

/** What reading an exchange file gave: its presets (maybe none), or that it is over the limit. */
export type ExchangeRead = { readonly presets: BreathPreset[] } | { readonly tooLarge: true };

/** The exchange file's text: two-space indent, presets without id or favourite flag. */
export function exchangeText(presets: readonly BreathPreset[]): string {
  const items = presets.map((preset) => presetObjectText(preset, false, '\n      ', '\n    '));
  return [
    '{',
    `  "app": ${JSON.stringify(exchangeApp)},`,
    `  "format": ${JSON.stringify(exchangeFormat)},`,
    `  "version": ${exchangeVersion},`,
    items.length ? `  "presets": [\n    ${items.join(',\n    ')}\n  ]` : '  "presets": []',
    '}',
  ].join('\n');
}

/** The exchange file as UTF-8 bytes, without a byte-order mark. */
export function exchangeBytes(presets: readonly BreathPreset[]): Uint8Array {
  return new TextEncoder().encode(exchangeText(presets));
}

/**
 * The file name's base: the one preset's name or "Breathwork presets", made one plain file name
 * (what file systems refuse becomes a space; leading dots and characters that change how a name
 * reads are dropped); "Breathwork preset" when nothing is left.
 */
function exchangeBase(presets: readonly BreathPreset[]): string {
  const base = presets.length === 1 ? presets[0]!.name : 'Breathwork presets';
  return plainFileName(base) || 'Breathwork preset';
}

/** "<name>.breathwork.json" for one preset, "Breathwork presets.breathwork.json" for several. */
export function exchangeFileName(presets: readonly BreathPreset[]): string {
  return `${exchangeBase(presets)}${exchangeFileSuffix}`;
}

/**
 * The exchange file as a share sheet gets it: the same JSON text, as "<name>.breathwork.txt" typed
 * text/plain. Chromium's Web Share (Android Chrome) shares plain text files but no JSON, and the
 * import reads a file's text whatever its name says.
 */
export function exchangeSheetFile(presets: readonly BreathPreset[]): { name: string; mime: string } {
  return { name: `${exchangeBase(presets)}.breathwork.txt`, mime: 'text/plain' };
}

/**
 * The presets of an exchange file's bytes, decoded as UTF-8 with malformed sequences replaced.
 * A file over the size limit, text that is not JSON or holds no preset give an empty list.
 */
export function presetsFromExchangeBytes(bytes: Uint8Array, size = bytes.byteLength): BreathPreset[] {
  if (!(size <= exchangeMaxBytes) || bytes.byteLength > exchangeMaxBytes) return [];
  let text: string;
  try {
    text = new TextDecoder('utf-8').decode(bytes);
  } catch {
    return [];
  }
  return listFromJson(text) ?? [];
}

/**
 * Reads an exchange file of `size` bytes: `read` is called only when the size is within the limit
 * (a file over it is `tooLarge`), and a failing read counts as a file with no presets.
 */
export async function readExchangeFile(
  size: number,
  read: () => Uint8Array | Promise<Uint8Array>,
): Promise<ExchangeRead> {
  if (!(size <= exchangeMaxBytes)) return { tooLarge: true };
  let bytes: Uint8Array;
  try {
    bytes = await read();
  } catch {
    return { presets: [] };
  }
  if (bytes.byteLength > exchangeMaxBytes) return { tooLarge: true };
  return { presets: presetsFromExchangeBytes(bytes) };
}
