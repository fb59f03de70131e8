import { breathStages, tenthsText, type BreathPreset } from '../model';
import { _BreathPainter } from './breathPainter';
import { PaintedCanvas } from './PaintedCanvas';
import { useThemeColor } from './themeColors';

/** "Diagram of the breath: inhale 4 seconds, exhale 8 seconds": the stages longer than 0. */
export function diagramLabel(preset: BreathPreset): string {
  const stages = breathStages
    .filter((stage) => preset.tenthsOf(stage) > 0)
    .map((stage) => `${stage} ${tenthsText(preset.tenthsOf(stage))} seconds`);
  return `Diagram of the breath: ${stages.join(', ')}`;
}

/** One breath of `preset` as a line graph, the full width offered and 120 px high. */
export function BreathDiagram({ preset }: { preset: BreathPreset }) {
  const lineColor = useThemeColor('outlineVariant');
  const painter = new _BreathPainter(preset, lineColor);
  return (
    <div role="img" aria-label={diagramLabel(preset)}>
      <PaintedCanvas painter={painter} style={{ width: '100%', height: 120 }} />
    </div>
  );
}
