import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { BarAction, BarSpacer, type BarActionProps } from './BarAction';

/** The room of one icon button in the bar, and of the "More" button. */
const buttonWidth = 48;
/** The Back and Forward buttons before the title. */
const navButtonsWidth = 96;
/** What a title widget (such as the recording row) takes from the actions. */
const titleWidgetWidth = 72;
const slack = 8;

export type BarActionElement = ReactElement<BarActionProps, typeof BarAction>;

export function isBarAction(item: ReactNode): item is BarActionElement {
  return isValidElement(item) && item.type === BarAction;
}

/** How wide an action of the bar counts: 48 for a button, a spacer's own width (0 without one), 48 for anything else. */
export function widthOf(item: ReactNode): number {
  if (isBarAction(item)) return buttonWidth;
  if (isValidElement<{ width?: number }>(item) && item.type === BarSpacer) return item.props.width ?? 0;
  return buttonWidth;
}

/** The actions with `extra` put right after the last bar action (at the end when there is none). */
export function withAction(actions: readonly ReactNode[], extra: BarActionElement): ReactNode[] {
  let last = -1;
  actions.forEach((a, i) => {
    if (isBarAction(a)) last = i;
  });
  const at = last < 0 ? actions.length : last + 1;
  return [...actions.slice(0, at), extra, ...actions.slice(at)];
}

export interface BarSplit {
  /** What the bar shows, in order; `more` marks where the "More" button goes. */
  readonly visible: readonly (ReactNode | typeof more)[];
  /** The bar actions that moved into "More", in order. */
  readonly overflow: readonly BarActionElement[];
}

export const more = Symbol('more');

/**
 * Splits the bar's actions between the bar and its "More" menu for a bar `width` wide. Bar
 * actions move into "More" from the first one that does not fit on; other controls always stay.
 */
export function splitActions(
  actions: readonly ReactNode[],
  width: number,
  hasTitleWidget: boolean,
): BarSplit {
  const total = actions.reduce<number>((sum, a) => sum + widthOf(a), 0);
  const available = width - navButtonsWidth - (hasTitleWidget ? titleWidgetWidth : 0);
  if (total <= available - slack) return { visible: actions, overflow: [] };

  let budget = available - slack - buttonWidth;
  for (const a of actions) if (!isBarAction(a)) budget -= widthOf(a);
  const visible: (ReactNode | typeof more)[] = [];
  const overflow: BarActionElement[] = [];
  let lastAction = -1;
  actions.forEach((a, i) => {
    if (!isBarAction(a)) {
      visible.push(a);
      return;
    }
    lastAction = i;
    if (overflow.length === 0 && budget >= buttonWidth) {
      visible.push(a);
      budget -= buttonWidth;
    } else {
      overflow.push(a);
    }
  });
  if (overflow.length === 0) return { visible, overflow };
  const at = Math.min(visible.length, Math.max(0, lastAction - overflow.length + 1));
  return { visible: visible.toSpliced(at, 0, more), overflow };
}
