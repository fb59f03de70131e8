/*
 * Shows a preset as a form and closes with the edited one on saving. Numbers and ways live in
 * React state as successive copies of the preset, so the captions, diagram and total follow each
 * change. Typed texts go into a separate drafts object instead, and the two meet only on saving,
 * where either a message is shown or a finished preset leaves through the callback and the route.
 * The rows and choices below the page keep no preset state of their own: they draw what they are
 * given and report back.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import repeatIcon from '@material-symbols/svg-400/rounded/repeat.svg?raw';
import { useId, useState } from 'react';
import {
  AlwaysScrollbar,
  askNumber,
  BarAction,
  Icon,
  NotificationBar,
  SectionCard,
  VeltoAppBar,
} from '../../kit';
import { Tooltip, useMounted, useRoute } from '../../platform';
import { BreathDiagram, BreathKey, BreathWidth } from '../graphics';
import {
  BreathStage,
  breathStages,
  BreathWay,
  closingColor,
  cssColor,
  stageColors,
  tenthsText,
  type BreathPreset,
} from '../model';
import { EditorTextField } from './EditorTextField';
import {
  closingCaption,
  editorTitle,
  fromTyped,
  lessOf,
  moreOf,
  numberOf,
  numberQuestion,
  savedPreset,
  stageCaption,
  stageTitle,
  stepperPhrase,
  textLimits,
  totalLine,
  EditorDrafts,
  type EditedNumber,
} from './presetEditing';
import { Stepper } from './Stepper';
import styles from './BreathPresetEditor.module.css';

/**
 * Saving runs the same way for a new preset as for a stored one: isNew only picks the page's
 * title.
 */
export interface BreathPresetEditorProps {
  /** The preset to start from; nothing is changed in it. */
  preset: BreathPreset;
  /** A preset that is not stored yet ("New preset"). */
  isNew: boolean;
  /** Told of the saved preset just before the page closes with it. */
  onSaved?: (preset: BreathPreset) => void;
}

/**
 * The page that makes or changes a preset. It works on a copy and closes with the finished
 * preset when saved; leaving it any other way gives nothing back.
 */
export function BreathPresetEditor({ preset, isNew, onSaved }: BreathPresetEditorProps) {
  // The prop only seeds the state: a different preset passed later to the same mounted page does
  // not replace what is being edited.
  const [p, setP] = useState(preset);
  // One drafts object is kept for the life of the page, made in an initializer so that later
  // renders don't build another. Setting a text in it does not set state here, so typing alone
  // doesn't draw the page again.
  const [drafts] = useState(() => new EditorDrafts(preset));
  const route = useRoute();
  const mounted = useMounted();

  // Builds on the current state, not on the preset of the render that made the handler. A number
  // typed into the dialog arrives later, and would otherwise undo changes made in between.
  const setNumber = (which: EditedNumber, value: number) =>
    setP((current) => current.copyWith({ [which]: value }));

  // Makes the stepper props for one number. The count is shown as a plain number, the others as
  // tenths of a second through tenthsText. At the end of a range lessOf or moreOf gives undefined,
  // and the handler is then undefined too, which tells the stepper there is no step that way.
  const stepper = (which: EditedNumber) => {
    const value = numberOf(p, which);
    const less = lessOf(which, value);
    const more = moreOf(which, value);
    return {
      value: which === 'count' ? String(value) : tenthsText(value),
      phrase: stepperPhrase(which),
      onLess: less === undefined ? undefined : () => setNumber(which, less),
      onMore: more === undefined ? undefined : () => setNumber(which, more),
      // Waits for the dialog, so the page may be gone by the time it answers: hence the mounted
      // check. An undefined answer leaves the number as it was. What was typed goes through
      // fromTyped first, since the state holds the preset's own units.
      onType: async () => {
        const typed = await askNumber(numberQuestion(which, value));
        if (typed !== undefined && mounted()) setNumber(which, fromTyped(which, typed));
      },
    };
  };

  // Joins the numbers in state with the drafted texts. A result with a message means it can't be
  // saved as it stands: the message is shown and the page stays open with everything kept.
  const save = () => {
    const saved = savedPreset(p, drafts.texts);
    if ('message' in saved) {
      NotificationBar.show(saved.message);
      return;
    }
    // Goes on only while this page is the current route. A second press during closing would
    // otherwise report the preset twice and might pop the page underneath. With no route at all,
    // nothing is saved.
    if (!route?.isCurrent) return;
    onSaved?.(saved.preset);
    route.navigator?.pop(saved.preset);
  };

  // Fields that depend on a length, such as the closing stage's name, are taken away at 0 and come
  // back with their drafted text, because it is kept in drafts and not in the field. The onWay
  // handler writes exhaleThrough for any stage but the inhale, so a way may be offered for the
  // inhale and the exhale only.
  return (
    <div className={styles.page}>
      <VeltoAppBar
        title={editorTitle(isNew)}
        actions={[<BarAction key="save" icon={checkIcon} label="Save the preset" onPressed={save} />]}
      />
      <AlwaysScrollbar className={styles.scroll}>
        <BreathWidth>
          <main className={styles.list}>
            <EditorTextField
              label="Name"
              initial={drafts.text('name')}
              maxLength={textLimits.name}
              counter
              onText={(text) => drafts.setText('name', text)}
            />
            <EditorTextField
              label="What it is meant to accomplish"
              hint="Optional"
              initial={drafts.text('about')}
              maxLength={textLimits.about}
              counter
              lines={[1, 5]}
              onText={(text) => drafts.setText('about', text)}
            />
            <SectionCard padding="8px 4px 8px 16px">
              <div className={styles.rows}>
                {breathStages.map((stage) => (
                  <StageRow
                    key={stage}
                    stage={stage}
                    preset={p}
                    stepper={stepper(stage)}
                    note={drafts.text(stage)}
                    onNote={(text) => drafts.setText(stage, text)}
                    onWay={(way) =>
                      setP((current) =>
                        current.copyWith(
                          stage === BreathStage.inhale ? { inhaleThrough: way } : { exhaleThrough: way },
                        ),
                      )
                    }
                  />
                ))}
                <hr className={styles.divider} />
                <div className={styles.row}>
                  <Icon icon={repeatIcon} className={styles.rowIcon} />
                  <span className={styles.rowTitle}>Breaths</span>
                  <Stepper {...stepper('count')} />
                </div>
              </div>
            </SectionCard>
            <SectionCard padding="8px 4px 8px 16px">
              <div className={styles.rows}>
                <div className={styles.row}>
                  <span className={styles.dot} style={{ background: cssColor(closingColor) }} />
                  <span className={styles.rowText}>
                    <span className={styles.rowTitle}>After the last breath</span>
                    <span className={styles.caption}>{closingCaption(p.end)}</span>
                  </span>
                  <Stepper {...stepper('end')} />
                </div>
                {p.end > 0 ? (
                  <div className={styles.indented}>
                    <EditorTextField
                      label="What the closing stage is called"
                      hint="silence"
                      initial={drafts.text('endName')}
                      maxLength={textLimits.endName}
                      capitalize={false}
                      enterKeyHint="done"
                      onText={(text) => drafts.setText('endName', text)}
                    />
                  </div>
                ) : null}
              </div>
            </SectionCard>
            <div className={styles.graph}>
              <BreathDiagram preset={p} />
              <BreathKey preset={p} />
            </div>
            <p className={styles.total}>{totalLine(p)}</p>
            <button type="button" className="velto-filled-button" onClick={save}>
              <Icon icon={checkIcon} />
              Save
            </button>
          </main>
        </BreathWidth>
      </AlwaysScrollbar>
    </div>
  );
}

/**
 * What the page hands to one stage's row; changes go back through the callbacks and the stepper's
 * handlers.
 */
interface StageRowProps {
  stage: BreathStage;
  preset: BreathPreset;
  /**
   * Taken from the Stepper component itself, so the row passes on whatever props it needs without
   * listing them again.
   */
  stepper: Parameters<typeof Stepper>[0];
  /**
   * The drafted text as of the page's last render, used as the field's initial value.
   */
  note: string;
  onNote: (text: string) => void;
  onWay: (way: BreathWay) => void;
}

/**
 * One stage with its length, and below it the way and the note while the length is above 0. At 0
 * the stage is skipped in a session, so only the stepper stays, from which it can be brought back.
 */
function StageRow({ stage, preset, stepper, note, onNote, onWay }: StageRowProps) {
  const tenths = preset.tenthsOf(stage);
  // Null becomes undefined, so the single check below decides whether the choice is shown,
  // whatever value a way has.
  const way = preset.wayOf(stage) ?? undefined;
  // Unique to each row, so that a screen reader names the group by its own stage's title.
  const titleId = useId();
  return (
    <div className={styles.stage} role="group" aria-labelledby={titleId}>
      <div className={styles.row}>
        <span className={styles.dot} style={{ background: cssColor(stageColors[stage]) }} />
        <span className={styles.rowText}>
          <span id={titleId} className={styles.rowTitle}>
            {stageTitle(stage)}
          </span>
          <span className={styles.caption}>{stageCaption(tenths)}</span>
        </span>
        <Stepper {...stepper} />
      </div>
      {tenths > 0 ? (
        <div className={styles.indented}>
          {way !== undefined ? (
            <WayChoice label={`${stageTitle(stage)} through`} way={way} onWay={onWay} />
          ) : null}
          <EditorTextField
            label={`Words on screen during the ${stage}`}
            hint="Optional"
            initial={note}
            maxLength={textLimits.note}
            lines={[1, 3]}
            onText={onNote}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * In the order shown. Leaving the way unsaid is a value of its own, so it has a button like the
 * others.
 */
const waySegments: readonly { way: BreathWay; label: string; tooltip: string }[] = [
  { way: BreathWay.nose, label: 'Nose', tooltip: 'Through the nose' },
  { way: BreathWay.mouth, label: 'Mouth', tooltip: 'Through the mouth' },
  { way: BreathWay.either, label: 'Not said', tooltip: 'Neither is shown' },
];

/**
 * A row of buttons of which the one matching the given way is pressed. It remembers nothing
 * itself: a press shows only once the page has stored the new way and passed it down.
 */
function WayChoice({
  label,
  way,
  onWay,
}: {
  label: string;
  way: BreathWay;
  onWay: (way: BreathWay) => void;
}) {
  return (
    <div className={`velto-segmented ${styles.segmented}`} role="group" aria-label={label}>
      {waySegments.map((segment) => (
        <Tooltip key={segment.way} message={segment.tooltip}>
          <button
            type="button"
            aria-pressed={segment.way === way}
            onClick={() => {
              // Pressing the way already chosen does nothing; it neither clears the choice nor
              // makes another copy of the preset.
              if (segment.way !== way) onWay(segment.way);
            }}
          >
            {segment.label}
          </button>
        </Tooltip>
      ))}
    </div>
  );
}
