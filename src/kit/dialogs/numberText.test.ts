import { describe, expect, it } from 'vitest';
import { filterNumberText, numberError, numberText, readNumber } from './numberText';

const inhale = { decimals: true, smallest: 0.1, largest: 120 };
const breaths = { decimals: false, smallest: 1, largest: 9999 };

describe('numberText', () => {
  it.each([
    [4, '4'],
    [120, '120'],
    [0, '0'],
    [-0, '0'],
    [4.0, '4'],
    [4.5, '4.5'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2.25, '-2.25'],
  ])('writes %s as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
    expect(Number(numberText(value))).toBe(value === 0 ? 0 : value);
  });
});

describe('filterNumberText', () => {
  it.each([
    ['2.5', false, '25'],
    ['2.5', true, '2.5'],
    ['2,5', true, '2,5'],
    ['2,5', false, '25'],
    ['-12', false, '-12'],
    [' 1e3 s', true, '13'],
    ['+4', true, '4'],
    ['١٢', false, ''],
    ['4 seconds', true, '4'],
  ])('keeps of %j (decimals %s) only %j', (typed, decimals, kept) => {
    expect(filterNumberText(typed, decimals)).toBe(kept);
  });
});

describe('readNumber', () => {
  it.each([
    ['3.5', true, 3.5],
    [' 3.5 ', true, 3.5],
    ['5.', true, 5],
    ['.5', true, 0.5],
    ['-4', true, -4],
    ['12', false, 12],
    ['-', true, undefined],
    ['2,5', true, undefined],
    ['1.2.3', true, undefined],
    ['--1', false, undefined],
    ['2.5', false, undefined],
    ['', false, undefined],
  ])('reads %j (decimals %s) as %s', (text, decimals, value) => {
    expect(readNumber(text, decimals)).toBe(value);
  });
});

describe('numberError', () => {
  it.each([
    ['4', inhale, undefined],
    ['0', inhale, 'Use 0.1 to 120.'],
    ['120.5', inhale, 'Use 0.1 to 120.'],
    ['', inhale, 'Type a number.'],
    ['   ', inhale, 'Type a number.'],
    ['-', inhale, 'A number.'],
    ['2,5', inhale, 'A number.'],
    ['3.5', inhale, undefined],
    ['0.1', inhale, undefined],
    ['-', breaths, 'A whole number.'],
    ['0', breaths, 'Use 1 to 9999.'],
    ['10000', breaths, 'Use 1 to 9999.'],
    ['12', breaths, undefined],
    [' 12 ', breaths, undefined],
  ])('finds %j with %o: %s', (text, rules, error) => {
    expect(numberError(text, rules)).toBe(error);
  });
});
