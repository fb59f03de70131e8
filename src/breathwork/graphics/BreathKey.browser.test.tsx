import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ValueNotifier } from '../../platform';
import { BreathPreset, BreathStage, BreathWay } from '../model';
import { BreathKey, LiveBreathKey, type BreathKeyProps, type KeyMark } from './BreathKey';

const preset = new BreathPreset({
  inhale: 40,
  hold: 0,
  exhale: 80,
  pause: 0,
  inhaleThrough: BreathWay.nose,
  exhaleThrough: BreathWay.mouth,
});
const closing = preset.copyWith({ end: 300, endName: 'rest' });

async function key(props: BreathKeyProps) {
  const screen = await render(<BreathKey {...props} />);
  const entries = [...screen.container.querySelectorAll('li')];
  return {
    texts: entries.map((li) => li.textContent),
    bold: entries.filter((li) => getComputedStyle(li).fontWeight === '700').map((li) => li.textContent),
    entries,
  };
}

describe('BreathKey', () => {
  it('lists every stage, also those of 0 s, with the ways to breathe', async () => {
    const { texts, bold } = await key({ preset });
    expect(texts).toEqual(['inhale 4 · nose', 'hold 0', 'exhale 8 · mouth', 'pause 0']);
    expect(bold).toEqual([]);
  });

  it('leaves out a way that may be either', async () => {
    const { texts } = await key({
      preset: preset.copyWith({
        inhaleThrough: BreathWay.either,
        exhaleThrough: BreathWay.either,
        pause: 25,
      }),
    });
    expect(texts).toEqual(['inhale 4', 'hold 0', 'exhale 8', 'pause 2.5']);
  });

  it.each<[string, BreathKeyProps, string[]]>([
    ['the current stage', { preset: closing, stage: BreathStage.exhale }, ['exhale 8 · mouth']],
    ['the closing stage while it is on', { preset: closing, closing: true }, ['then rest 30']],
    ['nothing before the start', { preset: closing }, []],
  ])('draws %s in bold', async (_, props, bold) => {
    const result = await key(props);
    expect(result.texts).toEqual([
      'inhale 4 · nose',
      'hold 0',
      'exhale 8 · mouth',
      'pause 0',
      'then rest 30',
    ]);
    expect(result.bold).toEqual(bold);
  });

  it('draws the current entry in on-surface and the others in on-surface-variant, in the body small size', async () => {
    const { entries } = await key({ preset, stage: BreathStage.inhale });
    const [current, other] = entries.map((li) => getComputedStyle(li));
    expect(current!.color).toBe('rgb(27, 27, 33)');
    expect(other!.color).toBe('rgb(70, 70, 79)');
    expect(other!.fontSize).toBe('12px');
    document.documentElement.style.fontSize = '24px';
    expect(getComputedStyle(entries[1]!).fontSize).toBe('18px');
    document.documentElement.style.fontSize = '';
  });

  it('live, marks the entry on now as its source changes, and stops listening when it goes', async () => {
    const source = new ValueNotifier<KeyMark>({ keyStage: BreathStage.hold, closing: false });
    const screen = await render(<LiveBreathKey preset={closing} source={source} mark={() => source.value} />);
    const marked = () =>
      [...screen.container.querySelectorAll('li')]
        .filter(
          (li) => li.getAttribute('aria-current') === 'true' && getComputedStyle(li).fontWeight === '700',
        )
        .map((li) => li.textContent);
    expect(marked()).toEqual(['hold 0']);
    for (const [mark, entries] of [
      [{ keyStage: BreathStage.exhale, closing: false }, ['exhale 8 · mouth']],
      [{ keyStage: null, closing: true }, ['then rest 30']],
      [{ keyStage: null, closing: false }, []],
      [{ keyStage: BreathStage.inhale, closing: false }, ['inhale 4 · nose']],
    ] as const) {
      source.value = mark;
      expect(marked()).toEqual(entries);
    }
    expect(source.hasListeners).toBe(true);
    await screen.unmount();
    expect(source.hasListeners).toBe(false);
  });
});
