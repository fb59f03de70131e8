import { BreathStage, breathStages, longDuration, tenthsText, type BreathPreset } from '../model';

/** What the editor's steppers change: a stage's tenths, the breaths, or the closing tenths. */
export type EditedNumber = BreathStage | 'count' | 'end';

/** The range every control keeps a number in, and the step of its − and + buttons. */
export interface NumberLimits {
  readonly smallest: number;
  readonly largest: number;
  readonly step: number;
}

const needed: NumberLimits = { smallest: 1, largest: 1200, step: 5 };
const skippable: NumberLimits = { smallest: 0, largest: 1200, step: 5 };

export const editorLimits: Readonly<Record<EditedNumber, NumberLimits>> = {
  [BreathStage.inhale]: needed,
  [BreathStage.hold]: skippable,
  [BreathStage.exhale]: needed,
  [BreathStage.pause]: skippable,
  count: { smallest: 1, largest: 9999, step: 1 },
  end: { smallest: 0, largest: 6000, step: 10 },
};

/** The longest texts the fields take while typing. */
export const textLimits = { name: 70, about: 600, note: 160, endName: 70 } as const;

export function clampNumber(which: EditedNumber, value: number): number {
  const { smallest, largest } = editorLimits[which];
  return Math.min(largest, Math.max(smallest, value));
}

/** The value − gives, or undefined when − is not offered (the value is at its smallest). */
export function lessOf(which: EditedNumber, value: number): number | undefined {
  const { smallest, step } = editorLimits[which];
  return value > smallest ? clampNumber(which, value - step) : undefined;
}

/** The value + gives, or undefined when + is not offered (the value is at its largest). */
export function moreOf(which: EditedNumber, value: number): number | undefined {
  const { largest, step } = editorLimits[which];
  return value < largest ? clampNumber(which, value + step) : undefined;
}

/**
 * The stored value for a number typed in the number dialog: seconds become tenths cut towards
 * zero (2.25 → 22), breaths a whole number, both clamped.
 */
export function fromTyped(which: EditedNumber, typed: number): number {
  const whole = Math.trunc(which === 'count' ? typed : typed * 10);
  return clampNumber(which, whole);
}

/** The value of `which` in a preset. */
export function numberOf(preset: BreathPreset, which: EditedNumber): number {
  return which === 'count' ? preset.count : which === 'end' ? preset.end : preset.tenthsOf(which);
}

/** What the number dialog asks for `which`, given its stored value. */
export interface NumberQuestion {
  readonly title: string;
  readonly label: string;
  readonly initial: number;
  readonly smallest: number;
  readonly largest: number;
  readonly decimals: boolean;
}

export function numberQuestion(which: EditedNumber, value: number): NumberQuestion {
  const { smallest, largest } = editorLimits[which];
  if (which === 'count') {
    return {
      title: 'Number of breaths',
      label: 'breaths',
      initial: value,
      smallest,
      largest,
      decimals: false,
    };
  }
  return {
    title: which === 'end' ? 'Seconds after the last breath' : `Seconds to ${which}`,
    label: 'seconds',
    initial: value / 10,
    smallest: smallest / 10,
    largest: largest / 10,
    decimals: true,
  };
}

/** The texts the editor reads only when saving. */
export interface EditorTexts {
  name: string;
  about: string;
  endName: string;
  notes: Record<BreathStage, string>;
}

export function textsOf(preset: BreathPreset): EditorTexts {
  return {
    name: preset.name,
    about: preset.about,
    endName: preset.endName,
    notes: {
      [BreathStage.inhale]: preset.inhaleNote,
      [BreathStage.hold]: preset.holdNote,
      [BreathStage.exhale]: preset.exhaleNote,
      [BreathStage.pause]: preset.pauseNote,
    },
  };
}

/** One of the editor's texts: the name, the purpose, the closing name or a stage's words. */
export type TextKey = 'name' | 'about' | 'endName' | BreathStage;

/**
 * The texts being typed, kept apart from what the page draws: typing changes them without a
 * redraw, a field that comes back shows what was typed there before, and saving reads them.
 */
export class EditorDrafts {
  private readonly _texts: EditorTexts;

  constructor(preset: BreathPreset) {
    this._texts = textsOf(preset);
  }

  text(key: TextKey): string {
    return key === 'name' || key === 'about' || key === 'endName' ? this._texts[key] : this._texts.notes[key];
  }

  setText(key: TextKey, text: string): void {
    if (key === 'name' || key === 'about' || key === 'endName') this._texts[key] = text;
    else this._texts.notes[key] = text;
  }

  /** A copy of the texts as they stand. */
  get texts(): EditorTexts {
    return { ...this._texts, notes: { ...this._texts.notes } };
  }
}

export const blankNameMessage = 'Give the preset a name.';

/**
 * What saving gives: the working preset with the trimmed texts put in (a blank closing name
 * becomes "silence"; words of a skipped stage are kept), or the message when the name is blank.
 */
export function savedPreset(
  working: BreathPreset,
  texts: EditorTexts,
): { preset: BreathPreset } | { message: string } {
  const name = texts.name.trim();
  if (name === '') return { message: blankNameMessage };
  const [inhaleNote, holdNote, exhaleNote, pauseNote] = breathStages.map((s) => texts.notes[s].trim());
  return {
    preset: working.copyWith({
      name,
      about: texts.about.trim(),
      endName: texts.endName.trim() || 'silence',
      inhaleNote,
      holdNote,
      exhaleNote,
      pauseNote,
    }),
  };
}

export function editorTitle(isNew: boolean): string {
  return isNew ? 'New preset' : 'Edit preset';
}

/** "Inhale", "Hold", … */
export function stageTitle(stage: BreathStage): string {
  return stage.charAt(0).toUpperCase() + stage.slice(1);
}

export function stageCaption(tenths: number): string {
  return tenths > 0 ? 'seconds' : 'Skipped';
}

export function closingCaption(end: number): string {
  return end > 0 ? 'seconds, once, then DONE' : 'No closing stage';
}

/** The phrase of a number's stepper: "Less inhale seconds", "Type the number of breaths". */
export function stepperPhrase(which: EditedNumber): string {
  return which === 'count' ? 'number of breaths' : which === 'end' ? 'closing seconds' : `${which} seconds`;
}

/** "One breath 16 s · the session 2 min 40 s" */
export function totalLine(preset: BreathPreset): string {
  const breath = preset.inhale + preset.hold + preset.exhale + preset.pause;
  return `One breath ${tenthsText(breath)} s · the session ${longDuration(preset.total)}`;
}
