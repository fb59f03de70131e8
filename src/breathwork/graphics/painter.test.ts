import { describe, expect, it } from 'vitest';
import { BreathPreset } from '../model';
import { _BreathPainter } from './breathPainter';
import { _CirclePainter, type CirclePainterFields } from './circlePainter';
import { needsPaint, type CanvasSize } from './painter';
import { _StagesRing } from './stagesRingPainter';

const fields: CirclePainterFields = {
  radius: 160,
  scale: 0.8,
  fill: 0.5,
  color: 0xff1e88e5,
  track: 'rgb(1, 2, 3)',
  hold: 0,
  holdColor: 'rgb(4, 5, 6)',
};
const size: CanvasSize = { width: 412, height: 340, dpr: 2.6 };

describe('repainting', () => {
  it.each(Object.keys(fields) as (keyof CirclePainterFields)[])(
    'repaints the circle when %s changes',
    (key) => {
      const old = new _CirclePainter(fields);
      const changed = {
        ...fields,
        [key]: typeof fields[key] === 'string' ? 'red' : fields[key] + 0.01,
      };
      expect(new _CirclePainter(fields).shouldRepaint(old)).toBe(false);
      expect(new _CirclePainter(changed).shouldRepaint(old)).toBe(true);
    },
  );

  it('repaints presets only when they are not the same breath', () => {
    const preset = new BreathPreset({ name: 'Box' });
    const copy = preset.copyWith({ id: 'other', favorite: true });
    const longer = preset.copyWith({ hold: 41 });
    expect(new _BreathPainter(copy, 'grey').shouldRepaint(new _BreathPainter(preset, 'grey'))).toBe(false);
    expect(new _BreathPainter(longer, 'grey').shouldRepaint(new _BreathPainter(preset, 'grey'))).toBe(true);
    expect(new _BreathPainter(copy, 'white').shouldRepaint(new _BreathPainter(preset, 'grey'))).toBe(true);
    expect(new _StagesRing(copy).shouldRepaint(new _StagesRing(preset))).toBe(false);
    expect(new _StagesRing(longer).shouldRepaint(new _StagesRing(preset))).toBe(true);
  });

  it('paints first, after a change of size or pixel ratio, and for another kind of painter', () => {
    const ring = new _StagesRing(new BreathPreset());
    const last = { painter: ring, size };
    expect(needsPaint(null, ring, size)).toBe(true);
    expect(needsPaint(last, new _StagesRing(new BreathPreset()), size)).toBe(false);
    expect(needsPaint(last, ring, { ...size, width: 411 })).toBe(true);
    expect(needsPaint(last, ring, { ...size, dpr: 3 })).toBe(true);
    expect(needsPaint(last, new _CirclePainter(fields), size)).toBe(true);
  });
});
