/** The stages of one breath, in the order they run. */
export enum BreathStage {
  inhale = 'inhale',
  hold = 'hold',
  exhale = 'exhale',
  pause = 'pause',
}

export const breathStages: readonly BreathStage[] = [
  BreathStage.inhale,
  BreathStage.hold,
  BreathStage.exhale,
  BreathStage.pause,
];

/** How a stage is breathed; the member's name is its JSON form. */
export enum BreathWay {
  nose = 'nose',
  mouth = 'mouth',
  either = 'either',
}

export const breathWays: readonly BreathWay[] = [BreathWay.nose, BreathWay.mouth, BreathWay.either];

/** A duration in milliseconds. */
export type Duration = number;

export interface BreathPresetFields {
  favorite: boolean;
  id: string;
  name: string;
  /** Tenths of a second, as are hold, exhale, pause and end. */
  inhale: number;
  hold: number;
  exhale: number;
  pause: number;
  count: number;
  inhaleThrough: BreathWay;
  exhaleThrough: BreathWay;
  inhaleNote: string;
  holdNote: string;
  exhaleNote: string;
  pauseNote: string;
  end: number;
  endName: string;
  about: string;
}

/**
 * A preset's JSON object, members in the order they are written. Seconds are the tenths divided
 * by 10; optional members are left out when empty (the closing stage when `end` is 0).
 */
export interface PresetJson {
  id?: string;
  favorite?: true;
  name: string;
  inhale: number;
  inhaleThrough: BreathWay;
  inhaleNote?: string;
  hold: number;
  holdNote?: string;
  exhale: number;
  exhaleThrough: BreathWay;
  exhaleNote?: string;
  pause: number;
  pauseNote?: string;
  count: number;
  end?: number;
  endName?: string;
  about?: string;
}

/** The fields of a preset made from scratch (its name is made unique by the store). */
export const newPresetFields: Readonly<BreathPresetFields> = Object.freeze({
  favorite: false,
  id: '',
  name: 'My breath',
  inhale: 40,
  hold: 40,
  exhale: 40,
  pause: 40,
  count: 10,
  inhaleThrough: BreathWay.nose,
  exhaleThrough: BreathWay.mouth,
  inhaleNote: '',
  holdNote: '',
  exhaleNote: '',
  pauseNote: '',
  end: 0,
  endName: 'silence',
  about: '',
});

/** Where a session stands at one elapsed time. */
export class BreathMoment {
  constructor(
    /** Breaths already completed: the zero-based index of the current breath. */
    readonly breath: number,
    /** The running stage; null in the closing stage and when done. */
    readonly stage: BreathStage | null,
    readonly name: string,
    /** Full length of the current stage in tenths; 0 when done. */
    readonly stageTenths: number,
    readonly intoStageMs: number,
    readonly closing: boolean,
  ) {}

  get done(): boolean {
    return !this.closing && this.stage === null;
  }
}

/** One breathing exercise. Immutable: every change makes a new preset. */
export class BreathPreset implements Readonly<BreathPresetFields> {
  readonly favorite: boolean;
  readonly id: string;
  readonly name: string;
  readonly inhale: number;
  readonly hold: number;
  readonly exhale: number;
  readonly pause: number;
  readonly count: number;
  readonly inhaleThrough: BreathWay;
  readonly exhaleThrough: BreathWay;
  readonly inhaleNote: string;
  readonly holdNote: string;
  readonly exhaleNote: string;
  readonly pauseNote: string;
  readonly end: number;
  readonly endName: string;
  readonly about: string;

  /** Fields left out (or undefined) take the values of a new preset; other members are ignored. */
  constructor(fields: Partial<BreathPresetFields> = {}) {
    // Field by field rather than by a loop over the keys: stores make and read tens of thousands.
    const d = newPresetFields;
    this.favorite = fields.favorite ?? d.favorite;
    this.id = fields.id ?? d.id;
    this.name = fields.name ?? d.name;
    this.inhale = fields.inhale ?? d.inhale;
    this.hold = fields.hold ?? d.hold;
    this.exhale = fields.exhale ?? d.exhale;
    this.pause = fields.pause ?? d.pause;
    this.count = fields.count ?? d.count;
    this.inhaleThrough = fields.inhaleThrough ?? d.inhaleThrough;
    this.exhaleThrough = fields.exhaleThrough ?? d.exhaleThrough;
    this.inhaleNote = fields.inhaleNote ?? d.inhaleNote;
    this.holdNote = fields.holdNote ?? d.holdNote;
    this.exhaleNote = fields.exhaleNote ?? d.exhaleNote;
    this.pauseNote = fields.pauseNote ?? d.pauseNote;
    this.end = fields.end ?? d.end;
    this.endName = fields.endName ?? d.endName;
    this.about = fields.about ?? d.about;
    Object.freeze(this);
  }

  /** The fields as a plain object. */
  fields(): BreathPresetFields {
    return { ...this };
  }

  /** The JSON object of this preset; `withId` adds its id and, for a favourite, "favorite": true. */
  toJson(withId = false): PresetJson {
    const json: PresetJson = {} as PresetJson;
    if (withId) {
      json.id = this.id;
      if (this.favorite) json.favorite = true;
    }
    json.name = this.name;
    json.inhale = this.inhale / 10;
    json.inhaleThrough = this.inhaleThrough;
    if (this.inhaleNote) json.inhaleNote = this.inhaleNote;
    json.hold = this.hold / 10;
    if (this.holdNote) json.holdNote = this.holdNote;
    json.exhale = this.exhale / 10;
    json.exhaleThrough = this.exhaleThrough;
    if (this.exhaleNote) json.exhaleNote = this.exhaleNote;
    json.pause = this.pause / 10;
    if (this.pauseNote) json.pauseNote = this.pauseNote;
    json.count = this.count;
    if (this.end > 0) {
      json.end = this.end / 10;
      json.endName = this.endName;
    }
    if (this.about) json.about = this.about;
    return json;
  }

  /** A copy with `changes`; a field not given, or given as undefined, is copied. */
  copyWith(changes: Partial<BreathPresetFields>): BreathPreset {
    const fields: Partial<BreathPresetFields> = { ...this };
    for (const key of Object.keys(changes) as (keyof BreathPresetFields)[]) {
      const value = changes[key];
      if (value !== undefined) (fields as Record<string, unknown>)[key] = value;
    }
    return new BreathPreset(fields);
  }

  /** The length of one breath in milliseconds. */
  get cycleMs(): number {
    return (this.inhale + this.hold + this.exhale + this.pause) * 100;
  }

  /** The whole session, in milliseconds. */
  get total(): Duration {
    return ((this.inhale + this.hold + this.exhale + this.pause) * this.count + this.end) * 100;
  }

  /** The tenths of one stage. */
  tenthsOf(stage: BreathStage): number {
    return this[stage];
  }

  /** How one stage is breathed: through the nose, the mouth or either; null for a hold or pause. */
  wayOf(stage: BreathStage): BreathWay | null {
    if (stage === BreathStage.inhale) return this.inhaleThrough;
    if (stage === BreathStage.exhale) return this.exhaleThrough;
    return null;
  }

  /** The words shown during one stage. */
  noteOf(stage: BreathStage): string {
    switch (stage) {
      case BreathStage.inhale:
        return this.inhaleNote;
      case BreathStage.hold:
        return this.holdNote;
      case BreathStage.exhale:
        return this.exhaleNote;
      case BreathStage.pause:
        return this.pauseNote;
    }
  }

  /** Where the session stands after `elapsedMs`; pure, so it may be asked at any rate and any time. */
  momentAt(elapsedMs: number): BreathMoment {
    const { inhale, hold, exhale, pause, count } = this;
    const cycle = (inhale + hold + exhale + pause) * 100;
    const elapsed = elapsedMs > 0 ? elapsedMs : 0;
    const breath = cycle > 0 ? Math.floor(elapsed / cycle) : count;
    if (breath < count) {
      // The four stages unrolled: this runs on every frame and in long benchmarks.
      const remainder = elapsed - breath * cycle;
      let t = remainder;
      if (t < inhale * 100) return new BreathMoment(breath, BreathStage.inhale, 'inhale', inhale, t, false);
      t -= inhale * 100;
      if (t < hold * 100) return new BreathMoment(breath, BreathStage.hold, 'hold', hold, t, false);
      t -= hold * 100;
      if (t < exhale * 100) return new BreathMoment(breath, BreathStage.exhale, 'exhale', exhale, t, false);
      t -= exhale * 100;
      if (t < pause * 100) return new BreathMoment(breath, BreathStage.pause, 'pause', pause, t, false);
      throw new Error(`No stage at ${remainder} ms of ${cycle}`);
    }
    const after = elapsed - cycle * count;
    if (after < this.end * 100) return new BreathMoment(count, null, this.endName, this.end, after, true);
    return new BreathMoment(count, null, 'DONE', 0, 0, false);
  }

  /** True when both describe the same exercise, whatever their id and favourite flag. */
  sameBreath(other: BreathPreset): boolean {
    return (
      this.name === other.name &&
      this.inhale === other.inhale &&
      this.hold === other.hold &&
      this.exhale === other.exhale &&
      this.pause === other.pause &&
      this.count === other.count &&
      this.inhaleThrough === other.inhaleThrough &&
      this.exhaleThrough === other.exhaleThrough &&
      this.inhaleNote === other.inhaleNote &&
      this.holdNote === other.holdNote &&
      this.exhaleNote === other.exhaleNote &&
      this.pauseNote === other.pauseNote &&
      this.end === other.end &&
      (this.end === 0 || this.endName === other.endName) &&
      this.about === other.about
    );
  }
}

/** How far the current stage has run, 0 to 1. */
export function stageFraction(moment: BreathMoment): number {
  if (moment.stageTenths === 0) return 0;
  const f = moment.intoStageMs / (moment.stageTenths * 100);
  return f < 0 ? 0 : f > 1 ? 1 : f;
}
