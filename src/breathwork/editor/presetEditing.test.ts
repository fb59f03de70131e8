import { describe, expect, it } from 'vitest';
import { BreathPreset, BreathStage } from '../model';
import {
  EditorDrafts,
  fromTyped,
  lessOf,
  moreOf,
  numberQuestion,
  savedPreset,
  textsOf,
  totalLine,
  type EditedNumber,
} from './presetEditing';

describe('stepping', () => {
  it.each<[EditedNumber, number, number | undefined, number | undefined]>([
    // A stage's step is half a second and does not snap to half seconds.
    [BreathStage.inhale, 43, 38, 48],
    [BreathStage.inhale, 3, 1, 8],
    [BreathStage.inhale, 1, undefined, 6],
    [BreathStage.exhale, 1198, 1193, 1200],
    [BreathStage.exhale, 1200, 1195, undefined],
    [BreathStage.hold, 5, 0, 10],
    [BreathStage.hold, 3, 0, 8],
    [BreathStage.pause, 0, undefined, 5],
    ['count', 1, undefined, 2],
    ['count', 2, 1, 3],
    ['count', 9998, 9997, 9999],
    ['count', 9999, 9998, undefined],
    ['end', 5, 0, 15],
    ['end', 0, undefined, 10],
    ['end', 5995, 5985, 6000],
    ['end', 6000, 5990, undefined],
  ])('%s at %i: less %s, more %s', (which, value, less, more) => {
    expect(lessOf(which, value)).toBe(less);
    expect(moreOf(which, value)).toBe(more);
  });
});

describe('typed numbers', () => {
  it.each<[EditedNumber, number, number]>([
    [BreathStage.inhale, 2.25, 22],
    [BreathStage.inhale, 4.3, 43],
    [BreathStage.inhale, 0.1, 1],
    [BreathStage.inhale, 0.07, 1],
    [BreathStage.hold, 0.07, 0],
    [BreathStage.exhale, 500, 1200],
    [BreathStage.pause, -3, 0],
    ['end', 599.99, 5999],
    ['end', 601, 6000],
    ['count', 12.9, 12],
    ['count', 0, 1],
    ['count', 12000, 9999],
  ])('%s typed as %d is stored as %i', (which, typed, stored) => {
    expect(fromTyped(which, typed)).toBe(stored);
  });

  it('asks seconds in seconds and breaths as whole numbers', () => {
    expect(numberQuestion(BreathStage.inhale, 45)).toEqual({
      title: 'Seconds to inhale',
      label: 'seconds',
      initial: 4.5,
      smallest: 0.1,
      largest: 120,
      decimals: true,
    });
    expect(numberQuestion(BreathStage.pause, 0)).toMatchObject({ title: 'Seconds to pause', smallest: 0 });
    expect(numberQuestion('end', 180)).toEqual({
      title: 'Seconds after the last breath',
      label: 'seconds',
      initial: 18,
      smallest: 0,
      largest: 600,
      decimals: true,
    });
    expect(numberQuestion('count', 10)).toEqual({
      title: 'Number of breaths',
      label: 'breaths',
      initial: 10,
      smallest: 1,
      largest: 9999,
      decimals: false,
    });
  });
});

describe('saving', () => {
  const working = new BreathPreset({ id: 'u1', favorite: true, name: 'Calm', hold: 0, end: 0 });

  it('trims every text and keeps id, favourite and the numbers', () => {
    const texts = textsOf(working);
    texts.name = '  Evening calm \n';
    texts.about = '\tTo fall asleep. ';
    texts.endName = ' rest ';
    texts.notes.inhale = '  Slowly  ';
    texts.notes.exhale = 'Out ';
    const saved = savedPreset(working, texts);
    expect(saved).toEqual({
      preset: working.copyWith({
        name: 'Evening calm',
        about: 'To fall asleep.',
        endName: 'rest',
        inhaleNote: 'Slowly',
        exhaleNote: 'Out',
      }),
    });
  });

  it('keeps the words of a skipped stage, and a closing name without a closing stage', () => {
    const texts = { ...textsOf(working), endName: 'rest' };
    texts.notes.hold = ' Stay soft ';
    const saved = savedPreset(working, texts);
    expect(saved).toMatchObject({ preset: { hold: 0, holdNote: 'Stay soft', end: 0, endName: 'rest' } });
  });

  it.each(['', '   ', ' \t\n '])('calls a cleared closing name "silence" (%j)', (endName) => {
    const saved = savedPreset(working.copyWith({ end: 100 }), { ...textsOf(working), endName });
    expect(saved).toMatchObject({ preset: { end: 100, endName: 'silence' } });
  });

  it.each(['', '    ', '\n\t'])('refuses a blank name (%j)', (name) => {
    expect(savedPreset(working, { ...textsOf(working), name })).toEqual({
      message: 'Give the preset a name.',
    });
  });
});

describe('the drafts of the texts', () => {
  it('start from the preset, keep what is typed, and hand out copies', () => {
    const preset = new BreathPreset({ name: 'Calm', about: 'Rest', endName: 'rest', holdNote: 'Stay' });
    const drafts = new EditorDrafts(preset);
    expect([
      drafts.text('name'),
      drafts.text('about'),
      drafts.text('endName'),
      drafts.text(BreathStage.hold),
    ]).toEqual(['Calm', 'Rest', 'rest', 'Stay']);
    const before = drafts.texts;
    drafts.setText('name', 'Calmer');
    drafts.setText(BreathStage.pause, 'Wait');
    expect(drafts.text('name')).toBe('Calmer');
    expect(drafts.texts.notes).toEqual({ inhale: '', hold: 'Stay', exhale: '', pause: 'Wait' });
    expect(before.name).toBe('Calm');
    expect(before.notes.pause).toBe('');
  });
});

describe('the one-line total', () => {
  it.each([
    ['One breath 16 s · the session 2 min 40 s', {}],
    ['One breath 4.6 s · the session 4 s', { inhale: 45, hold: 0, exhale: 1, pause: 0, count: 1 }],
    ['One breath 16 s · the session 44 h 36 min', { count: 9999, end: 6000 }],
    ['One breath 16 s · the session 16 s', { count: 1, end: 5 }],
  ])('%s', (line, fields) => {
    expect(totalLine(new BreathPreset(fields))).toBe(line);
  });
});
