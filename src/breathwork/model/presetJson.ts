import { BreathPreset, BreathWay, breathWays } from './breathPreset';

// Limits of what is read: tenths of a second, breaths, and UTF-16 code units of text.
export const maxStageTenths = 1200;
export const maxEndTenths = 6000;
export const maxCount = 9999;
export const maxNameLength = 70;
export const maxNoteLength = 160;
export const maxAboutLength = 600;

type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only the object's own members count, so "__proto__", "constructor" and the like read as absent.
function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function clamp(value: number, min: number, max: number): number {
  // `+ 0` turns a -0 into 0.
  return (value < min ? min : value > max ? max : value) + 0;
}

/** Whole tenths from a member in seconds, clamped; undefined when it is not a finite number. */
function readTenths(object: JsonObject, key: string, min: number, max = maxStageTenths): number | undefined {
  const value = member(object, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return clamp(Math.trunc(value * 10), min, max);
}

/**
 * The first `maxLength` UTF-16 code units of `text`, one fewer when the cut would fall inside a
 * surrogate pair, so that no half of a character is ever kept.
 */
export function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const end = Math.max(0, maxLength);
  const last = text.charCodeAt(end - 1);
  const next = text.charCodeAt(end);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? end - 1 : end);
}

/** A trimmed text member cut to `maxLength` code units; `fallback` when it is missing or blank. */
function readText(object: JsonObject, key: string, maxLength: number, fallback = ''): string {
  const value = member(object, key);
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return fallback;
  return cutText(text, maxLength);
}

function readWay(object: JsonObject, key: string, fallback: BreathWay): BreathWay {
  const value = member(object, key);
  return breathWays.find((way) => way === value) ?? fallback;
}

/**
 * Reads one preset object forgivingly: wrong or missing members take defaults, numbers are clamped
 * and texts cut. Gives undefined for a value that is not an object or has no usable inhale or exhale.
 */
export function fromJson(value: unknown, fallbackId: string): BreathPreset | undefined {
  if (!isObject(value)) return undefined;
  const inhale = readTenths(value, 'inhale', 1);
  const exhale = readTenths(value, 'exhale', 1);
  if (inhale === undefined || exhale === undefined) return undefined;
  const id = member(value, 'id');
  const count = member(value, 'count');
  return new BreathPreset({
    favorite: member(value, 'favorite') === true,
    id: typeof id === 'string' && id !== '' ? id : fallbackId,
    name: readText(value, 'name', maxNameLength, 'Preset'),
    inhale,
    hold: readTenths(value, 'hold', 0) ?? 0,
    exhale,
    pause: readTenths(value, 'pause', 0) ?? 0,
    count: typeof count === 'number' && Number.isFinite(count) ? clamp(Math.trunc(count), 1, maxCount) : 1,
    inhaleThrough: readWay(value, 'inhaleThrough', BreathWay.nose),
    exhaleThrough: readWay(value, 'exhaleThrough', BreathWay.mouth),
    inhaleNote: readText(value, 'inhaleNote', maxNoteLength),
    holdNote: readText(value, 'holdNote', maxNoteLength),
    exhaleNote: readText(value, 'exhaleNote', maxNoteLength),
    pauseNote: readText(value, 'pauseNote', maxNoteLength),
    end: readTenths(value, 'end', 0, maxEndTenths) ?? 0,
    endName: readText(value, 'endName', maxNameLength, 'silence'),
    about: readText(value, 'about', maxAboutLength),
  });
}

/**
 * Reads presets from JSON text: an array of preset objects, an object with a "presets" array (an
 * exchange file), or one preset object. Each item's fallback id comes from `newId`, else
 * "file-0", "file-1", … Gives undefined for text that is not JSON or holds no preset, except that
 * an empty array gives an empty list.
 */
export function listFromJson(text: string, newId?: () => string | undefined): BreathPreset[] | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  let items: readonly unknown[];
  if (Array.isArray(decoded)) items = decoded;
  else {
    const presets = isObject(decoded) ? member(decoded, 'presets') : undefined;
    items = Array.isArray(presets) ? presets : [decoded];
  }
  const read: BreathPreset[] = [];
  let counter = 0;
  for (const item of items) {
    const fallbackId = newId?.() || `file-${counter++}`;
    const preset = fromJson(item, fallbackId);
    if (preset) read.push(preset);
  }
  if (read.length > 0) return read;
  return Array.isArray(decoded) && decoded.length === 0 ? [] : undefined;
}

/** What a stored list gave: its presets, and whether anything in the text could not be read. */
export interface StoredListRead {
  readonly presets: BreathPreset[];
  /** True when the text is not a whole list of presets: it does not parse, or some item is no preset. */
  readonly partly: boolean;
}

/**
 * Reads the stored form of the list like `listFromJson`, and says whether any of it was left
 * unread. Text that does not parse (a write cut off) is read item by item as far as its items are
 * whole, so that the presets before the cut are kept.
 */
export function readStoredList(text: string, newId?: () => string | undefined): StoredListRead {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { presets: readItems(wholeArrayItems(text), newId), partly: true };
  }
  if (!Array.isArray(decoded)) return { presets: listFromJson(text, newId) ?? [], partly: true };
  const presets = readItems(decoded, newId);
  return { presets, partly: presets.length < decoded.length };
}

function readItems(items: readonly unknown[], newId?: () => string | undefined): BreathPreset[] {
  const read: BreathPreset[] = [];
  let counter = 0;
  for (const item of items) {
    const preset = fromJson(item, newId?.() || `file-${counter++}`);
    if (preset) read.push(preset);
  }
  return read;
}

/**
 * The items of the JSON array that `text` starts with, each decoded on its own, up to the first
 * one that is not whole: what a cut-off write of the list still holds.
 */
export function wholeArrayItems(text: string): unknown[] {
  const items: unknown[] = [];
  let i = text.indexOf('[');
  if (i < 0 || text.slice(0, i).trim() !== '') return items;
  let start = i + 1;
  let depth = 0;
  let inString = false;
  for (i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      if (depth === 0) {
        // The array's own closing bracket.
        pushItem(items, text.slice(start, i));
        return items;
      }
      depth--;
    } else if (c === 0x2c && depth === 0) {
      if (!pushItem(items, text.slice(start, i))) return items;
      start = i + 1;
    }
  }
  // Cut off after an item: it may still be whole.
  pushItem(items, text.slice(start));
  return items;
}

function pushItem(items: unknown[], itemText: string): boolean {
  if (itemText.trim() === '') return true;
  try {
    items.push(JSON.parse(itemText));
    return true;
  } catch {
    return false;
  }
}

/** Seconds in the shortest form that reads back to the same number, always with a fraction: 4.0, 0.5. */
export function secondsText(seconds: number): string {
  if (!Number.isFinite(seconds)) return 'null';
  const text = String(seconds);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

// Strings that JSON.stringify would write as they are, between quotes: no quote, backslash,
// control character or surrogate (a lone surrogate is escaped).
// eslint-disable-next-line no-control-regex
const plainText = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

function quoted(text: string): string {
  return plainText.test(text) ? `"${text}"` : JSON.stringify(text);
}

// Seconds texts of whole tenths, made once: writing numbers is a large part of writing presets.
// Made at the first write rather than as the app loads, where the home screen waits for it.
let secondsTable: readonly string[] | undefined;

function tenthsJson(tenths: number): string {
  secondsTable ??= Array.from({ length: maxEndTenths + 1 }, (_, t) => secondsText(t / 10));
  return secondsTable[tenths] ?? secondsText(tenths / 10);
}

/**
 * One preset's JSON object as text, the same members as `toJson(withId)` in the same order. With
 * `newline` (a line break and the members' indent) each member stands on its own line and
 * `closing` goes before the closing brace; without, there is no whitespace at all.
 * JSON.stringify would write 4 s as 4, so the text is made here.
 */
export function presetObjectText(preset: BreathPreset, withId: boolean, newline = '', closing = ''): string {
  const p = preset;
  const is = newline ? '": ' : '":';
  // Joined once at the end, which gives a flat string: a chain of concatenations would be copied
  // piece by piece again by every save that joins it into the list.
  const out: string[] = ['{'];
  const member = (key: string, valueText: string) =>
    out.push(out.length > 1 ? ',' : '', newline, '"', key, is, valueText);
  if (withId) {
    member('id', quoted(p.id));
    if (p.favorite) member('favorite', 'true');
  }
  member('name', quoted(p.name));
  member('inhale', tenthsJson(p.inhale));
  member('inhaleThrough', quoted(p.inhaleThrough));
  if (p.inhaleNote) member('inhaleNote', quoted(p.inhaleNote));
  member('hold', tenthsJson(p.hold));
  if (p.holdNote) member('holdNote', quoted(p.holdNote));
  member('exhale', tenthsJson(p.exhale));
  member('exhaleThrough', quoted(p.exhaleThrough));
  if (p.exhaleNote) member('exhaleNote', quoted(p.exhaleNote));
  member('pause', tenthsJson(p.pause));
  if (p.pauseNote) member('pauseNote', quoted(p.pauseNote));
  member('count', Number.isFinite(p.count) ? String(p.count) : 'null');
  if (p.end > 0) {
    member('end', tenthsJson(p.end));
    member('endName', quoted(p.endName));
  }
  if (p.about) member('about', quoted(p.about));
  out.push(closing, '}');
  return out.join('');
}

// A preset never changes, so its stored text is made once and reused by every later save.
const storedTexts = new WeakMap<BreathPreset, string>();

/** One preset's object in the stored form, with its id. */
export function storedPresetText(preset: BreathPreset): string {
  let text = storedTexts.get(preset);
  if (text === undefined) storedTexts.set(preset, (text = presetObjectText(preset, true)));
  return text;
}

/** The stored form of a list: every preset with its id, as one JSON array without whitespace. */
export function storedText(presets: readonly BreathPreset[]): string {
  return `[${presets.map(storedPresetText).join(',')}]`;
}
