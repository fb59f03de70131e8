import { describe, expect, it } from 'vitest';
import { longDuration, tenthsText } from './breathText';
import { builtInById, builtInPresets, isUnchangedBuiltIn } from './builtInPresets';
import { listFromJson, storedText } from './presetJson';

describe('built-in presets', () => {
  it('are 26, in their order, under ids that never change', () => {
    expect(builtInPresets.map((p) => p.id)).toEqual([
      'manifest',
      'reverse-flow',
      'sahita-12',
      'sahita-16',
      'sahita-20',
      'anulom-vilom-142',
      'nadi-shodhana',
      'sama-vritti',
      'visama-vritti',
      'ujjayi',
      'surya-bhedana',
      'chandra-bhedana',
      'sitali',
      'sitkari',
      'bhramari',
      'dirga',
      'kapalabhati',
      'bhastrika',
      '4-7-8',
      'coherent',
      'triangle',
      'calming-4462',
      'power-rounds',
      'heart-coherence',
      'sankalpa',
      '3-6-9',
    ]);
    expect(new Set(builtInPresets.map((p) => p.name)).size).toBe(26);
    expect(builtInById('sama-vritti')?.name).toBe('Box Breathing (Sama Vritti)');
    expect(builtInById('nope')).toBeUndefined();
  });

  it.each([
    ['manifest', '33 min 18 s'],
    ['reverse-flow', '3 min 54 s'],
    ['coherent', '10 min 5 s'],
    ['kapalabhati', '1 min 30 s'],
    ['power-rounds', '2 min 30 s'],
    ['sankalpa', '6 min 44 s'],
    ['4-7-8', '1 min 16 s'],
  ])('%s lasts %s', (id, total) => expect(longDuration(builtInById(id)!.total)).toBe(total));

  it('has half-second stages in kapalabhati and bhastrika, 5.5 s ones in coherent', () => {
    for (const id of ['kapalabhati', 'bhastrika']) {
      const p = builtInById(id)!;
      expect([tenthsText(p.inhale), tenthsText(p.exhale)]).toEqual(['0.5', '0.5']);
    }
    const coherent = builtInById('coherent')!;
    expect([tenthsText(coherent.inhale), tenthsText(coherent.exhale)]).toEqual(['5.5', '5.5']);
  });

  it('marks exactly manifest and reverse-flow as favourites', () => {
    expect(builtInPresets.filter((p) => p.favorite).map((p) => p.id)).toEqual(['manifest', 'reverse-flow']);
  });

  it('has closing stages only where given', () => {
    const closings = builtInPresets.filter((p) => p.end > 0).map((p) => [p.id, p.end, p.endName]);
    expect(closings).toEqual([
      ['reverse-flow', 180, 'silence'],
      ['kapalabhati', 300, 'rest'],
      ['bhastrika', 300, 'rest'],
      ['power-rounds', 600, 'hold, lungs empty'],
      ['sankalpa', 680, 'hold the feeling'],
    ]);
    expect(builtInPresets.every((p) => p.endName !== '')).toBe(true);
  });

  it('has plain double quotes in descriptions and no pause notes', () => {
    expect(builtInById('sama-vritti')!.about).toMatch(/^"Equal movement": in, hold/);
    expect(builtInById('surya-bhedana')!.about).toContain('says it "destroys decay and death", a');
    expect(builtInPresets.some((p) => p.about.includes('\\'))).toBe(false);
    expect(builtInPresets.every((p) => p.about !== '' && p.pauseNote === '')).toBe(true);
  });

  it('survive the stored form unchanged, so a stored built-in is recognised', () => {
    const read = listFromJson(storedText(builtInPresets))!;
    expect(read.map((p) => p.fields())).toEqual(builtInPresets.map((p) => p.fields()));
    expect(read.every(isUnchangedBuiltIn)).toBe(true);
    const starred = read[5]!.copyWith({ favorite: !read[5]!.favorite });
    expect(isUnchangedBuiltIn(starred)).toBe(true);
    expect(isUnchangedBuiltIn(read[5]!.copyWith({ count: 1 }))).toBe(false);
    expect(isUnchangedBuiltIn(read[5]!.copyWith({ id: 'other' }))).toBe(false);
  });
});
