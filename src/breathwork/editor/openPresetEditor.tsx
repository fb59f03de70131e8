import { AppNavigator, PageRoute } from '../../platform';
import { BreathPreset, newPresetFields } from '../model';
import { BreathPresets } from '../store';
import { BreathPresetEditor } from './BreathPresetEditor';

export interface OpenPresetEditorOptions {
  /** Whether the preset is not stored yet; true when no preset is given. */
  isNew?: boolean;
  /** The root navigator unless given. */
  navigator?: AppNavigator;
  /**
   * Told of every save, also one made on the page opened again by Forward after the first was
   * left with Back: that page has no one waiting for its answer, so a caller that stores presets
   * should store them here rather than from the answer.
   */
  onSaved?: (preset: BreathPreset) => void;
}

/** The route name of the editor's page. */
export const presetEditorRouteName = 'preset-editor';

/**
 * Opens the editor on a page of its own, for `preset` or for a new preset made from scratch (named
 * with the store's unique form of "My breath"). Answers the saved preset, or undefined when the
 * page was left without saving; storing it is the caller's.
 */
export function openPresetEditor(
  preset?: BreathPreset,
  options: OpenPresetEditorOptions = {},
): Promise<BreathPreset | undefined> {
  const isNew = options.isNew ?? preset === undefined;
  const start = preset ?? new BreathPreset({ name: BreathPresets.instance.uniqueName(newPresetFields.name) });
  const navigator = options.navigator ?? AppNavigator.instance;
  return navigator.push(
    new PageRoute<BreathPreset>({
      builder: () => <BreathPresetEditor preset={start} isNew={isNew} onSaved={options.onSaved} />,
      settings: { name: presetEditorRouteName },
    }),
  );
}
