import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { renderTone } from '../../platform';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { BreathPreset } from '../model';
import { BreathCues, cueSoundKey, cueVibrateKey, cueVoiceKey } from './breathCues';
import { toneOf } from './cueLooks';
import { sessionCues } from './cueSchedule';
import { EyesClosedCard } from './EyesClosedCard';

let twins: TwinServices;
beforeEach(() => {
  twins = installTwins();
});

describe('the tones', () => {
  it('start in the rendered samples where the schedule puts them, within 1 ms', async () => {
    const preset = new BreathPreset({
      inhale: 10,
      hold: 5,
      exhale: 12,
      pause: 3,
      count: 1,
      end: 5,
      endName: 'rest',
    });
    const cues = sessionCues(preset, 0, Infinity);
    const rate = 22_050;
    const offsetSeconds = 0.1234;
    const context = new OfflineAudioContext(1, Math.ceil(rate * (preset.total / 1000 + 4)), rate);
    for (const cue of cues)
      renderTone(context, context.destination, toneOf(cue), offsetSeconds + cue.atMs / 1000);
    const samples = (await context.startRendering()).getChannelData(0);
    const onsets = cues.map((cue) => {
      const due = offsetSeconds + cue.atMs / 1000;
      // The tone before has faded to silence 30 ms before this one is due.
      let i = Math.floor((due - 0.02) * rate);
      while (i < samples.length && Math.abs(samples[i]!) < 1e-6) i++;
      return { kind: cue.kind, lateMs: (i / rate - due) * 1000 };
    });
    expect(onsets.map((o) => o.kind)).toEqual(['inhale', 'hold', 'exhale', 'pause', 'closing', 'done']);
    for (const onset of onsets) expect(Math.abs(onset.lateMs), onset.kind).toBeLessThan(1);
  });
});

describe('the eyes-closed card', () => {
  it('stores each switch under its key and plays its cue once as a sample', async () => {
    const screen = await render(<EyesClosedCard />);
    await expect.element(screen.getByRole('heading', { name: 'Eyes closed' })).toBeVisible();
    await expect
      .element(screen.getByText('Rising to breathe in, falling to breathe out, a soft chime to hold'))
      .toBeVisible();
    const sound = screen.getByRole('switch', { name: 'A sound for each stage' });
    const vibrate = screen.getByRole('switch', { name: 'A vibration for each stage' });
    const voice = screen.getByRole('switch', { name: 'Say each stage' });
    for (const control of [sound, vibrate, voice]) {
      await expect.element(control).not.toBeChecked();
      // The hints overlay explains every control that has a tooltip.
      expect(control.element().getAttribute('data-tooltip')).toBeTruthy();
    }
    await sound.click();
    await vibrate.click();
    await voice.click();
    await expect.element(voice).toBeChecked();
    const store = twins.preferences.store;
    expect([cueSoundKey, cueVibrateKey, cueVoiceKey].map((key) => store.getBool(key))).toEqual([
      true,
      true,
      true,
    ]);
    expect(twins.audio.wakes).toBe(1);
    expect(twins.audio.played.map((p) => p.tone.toHz > p.tone.fromHz)).toEqual([true]);
    expect(twins.haptics.calls).toEqual(['pattern 400']);
    expect(twins.speaker.spoken).toEqual(['in @0.8']);

    await sound.click();
    await expect.element(sound).not.toBeChecked();
    expect(store.getBool(cueSoundKey)).toBe(false);
    expect(twins.audio.played).toHaveLength(1);
    expect(BreathCues.instance.sound).toBe(false);
  });

  it('offers vibration only where the device vibrates and the voice only where the browser speaks', async () => {
    twins.haptics.canVibrate = false;
    twins.speaker.canSpeak = false;
    const screen = await render(<EyesClosedCard />);
    await expect.element(screen.getByRole('switch', { name: 'A sound for each stage' })).toBeVisible();
    expect(screen.getByRole('switch').elements()).toHaveLength(1);
  });

  it('shows what was stored', async () => {
    await twins.preferences.store.setBool(cueVoiceKey, true);
    const screen = await render(<EyesClosedCard />);
    await expect.element(screen.getByRole('switch', { name: 'Say each stage' })).toBeChecked();
    await expect.element(screen.getByRole('switch', { name: 'A sound for each stage' })).not.toBeChecked();
  });
});
