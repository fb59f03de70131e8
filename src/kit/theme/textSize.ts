import { openPreferences, ownService, ValueNotifier, type PreferencesOpener } from '../../platform/firstLoad';

export type TextSizeName = 'standard' | 'large' | 'larger' | 'largest';

/** The preference that holds the chosen size's name. Nothing in the app writes it. */
export const textSizeKey = 'velto_ui.text_size';

/**
 * One of the four text sizes. Its scale multiplies the system's own text scale (the browser's
 * font size), so with the phone at 1.3 and `large`, text is drawn at 1.3 × 1.2 = 1.56.
 */
export class TextSize {
  static readonly standard = new TextSize('standard', 'Standard', 'The size the phone sets', 1.0);
  static readonly large = new TextSize('large', 'Large', 'A fifth bigger', 1.2);
  static readonly larger = new TextSize('larger', 'Larger', 'Nearly half as big again', 1.45);
  static readonly largest = new TextSize('largest', 'Largest', 'Over two thirds bigger', 1.7);

  /** In declared order. */
  static readonly values: readonly TextSize[] = [
    TextSize.standard,
    TextSize.large,
    TextSize.larger,
    TextSize.largest,
  ];

  /**
   * The size every screen shows; `standard` until the stored size is read. One per services object,
   * so a new one (a test) starts at `standard`.
   */
  static get current(): ValueNotifier<TextSize> {
    return ownService(TextSize, () => new ValueNotifier<TextSize>(TextSize.standard));
  }

  /** The member whose name is exactly `stored`; anything else (a missing value too) is standard. */
  static fromStored(stored: string | null | undefined): TextSize {
    return TextSize.values.find((size) => size.name === (stored ?? '')) ?? TextSize.standard;
  }

  private constructor(
    readonly name: TextSizeName,
    readonly label: string,
    readonly explanation: string,
    readonly scale: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

/**
 * The start-up read of the stored size into `TextSize.current`. It never fails: a store that will
 * not open or read leaves the size as it was, silently. Reads only; the store is not touched.
 */
export async function readStoredTextSize(
  open: PreferencesOpener = openPreferences,
  current: ValueNotifier<TextSize> = TextSize.current,
): Promise<void> {
  try {
    const store = await open();
    current.value = TextSize.fromStored(store.getString(textSizeKey));
  } catch {
    // the size stays as it is
  }
}

/**
 * The system's own text scale: the browser's default font size over 16 px (1 where there is no
 * page). `font-size: medium` is that default whatever the app does to the root's size.
 */
export function systemTextScale(): number {
  if (typeof document === 'undefined') return 1;
  let probe = document.getElementById(probeId);
  if (!probe) {
    probe = document.createElement('span');
    probe.id = probeId;
    probe.hidden = true;
    probe.style.fontSize = 'medium';
    document.documentElement.append(probe);
  }
  const px = parseFloat(getComputedStyle(probe).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

const probeId = 'velto-text-scale-probe';

/** How much bigger than 16 px per rem text is drawn now: system scale × the chosen size's scale. */
export function textScaleFactor(): number {
  return systemTextScale() * TextSize.current.value.scale;
}
