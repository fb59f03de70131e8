export { BreathPresetEditor, type BreathPresetEditorProps } from './BreathPresetEditor';
export { openPresetEditor, presetEditorRouteName, type OpenPresetEditorOptions } from './openPresetEditor';
export {
  editorLimits,
  textLimits,
  savedPreset,
  totalLine,
  type EditedNumber,
  type NumberLimits,
  type EditorTexts,
} from './presetEditing';
