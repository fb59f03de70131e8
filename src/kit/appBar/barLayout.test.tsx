import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { BarAction, BarSpacer } from './BarAction';
import { isBarAction, more, splitActions, widthOf, withAction, type BarActionElement } from './barLayout';

const icon = '<svg viewBox="0 0 24 24"><path d="M0 0h24v24H0z"/></svg>';
const action = (label: string) =>
  (<BarAction key={label} icon={icon} label={label} onPressed={() => {}} />) as BarActionElement;
const hints = action('Show hints');
const labelOf = (item: ReactNode | typeof more) =>
  item === more ? 'More' : isBarAction(item) ? item.props.label : 'other';

describe('widthOf', () => {
  it.each([
    { what: 'a bar action', item: action('Save'), width: 48 },
    { what: 'a spacer of 12', item: <BarSpacer width={12} />, width: 12 },
    { what: 'a spacer without a width', item: <BarSpacer />, width: 0 },
    { what: 'any other control', item: <span>REC</span>, width: 48 },
  ])('counts $what as $width', ({ item, width }) => {
    expect(widthOf(item)).toBe(width);
  });
});

describe('withAction', () => {
  it('puts "Show hints" right after the last bar action, or at the end', () => {
    const other = <span key="o">x</span>;
    expect(withAction([action('Save'), other], hints).map(labelOf)).toEqual(['Save', 'Show hints', 'other']);
    expect(withAction([other], hints).map(labelOf)).toEqual(['other', 'Show hints']);
    expect(withAction([], hints).map(labelOf)).toEqual(['Show hints']);
  });
});

describe('splitActions at W = 360', () => {
  it('keeps Save and Show hints (T = 96 of 264) in the bar', () => {
    const split = splitActions(withAction([action('Save the preset')], hints), 360, false);
    expect(split.visible.map(labelOf)).toEqual(['Save the preset', 'Show hints']);
    expect(split.overflow).toEqual([]);
  });

  it('moves the last two of six actions (T = 288, budget 208) into More', () => {
    const six = withAction(['A', 'B', 'C', 'D', 'E'].map(action), hints);
    const split = splitActions(six, 360, false);
    expect(split.visible.map(labelOf)).toEqual(['A', 'B', 'C', 'D', 'More']);
    expect(split.overflow.map((a) => a.props.label)).toEqual(['E', 'Show hints']);
  });

  it.each([
    // 264 − 72 = 192: T = 192 does not fit in 184; budget 136 keeps two.
    {
      what: 'a title widget takes 72',
      actions: ['A', 'B', 'C'],
      titleWidget: true,
      visible: ['A', 'B', 'More'],
      overflow: ['C', 'Show hints'],
    },
    // The 48 of the other control comes off the budget (208 − 48 = 160): three actions stay.
    {
      what: 'other controls stay and count against the budget',
      actions: ['other', 'A', 'B', 'C', 'D'],
      titleWidget: false,
      visible: ['other', 'A', 'B', 'C', 'More'],
      overflow: ['D', 'Show hints'],
    },
  ])('$what', ({ actions, titleWidget, visible, overflow }) => {
    const items = withAction(
      actions.map((a) => (a === 'other' ? <span key="other">REC</span> : action(a))),
      hints,
    );
    const split = splitActions(items, 360, titleWidget);
    expect(split.visible.map(labelOf)).toEqual(visible);
    expect(split.overflow.map((a) => a.props.label)).toEqual(overflow);
  });

  it('puts More where the overflowed actions stood, before the controls that followed them', () => {
    const items = [...['A', 'B', 'C', 'D', 'E', 'F'].map(action), <BarSpacer key="gap" width={0} />];
    const split = splitActions(items, 360, false);
    expect(split.visible.map((v) => (v === more ? 'More' : isBarAction(v) ? v.props.label : 'gap'))).toEqual([
      'A',
      'B',
      'C',
      'D',
      'More',
      'gap',
    ]);
  });

  it('never moves an action back into the bar once one has overflowed', () => {
    // 200 wide: available 104, budget 48 − the 0-wide gap: A stays, B overflows, and so does C.
    const split = splitActions([action('A'), action('B'), <BarSpacer key="g" />, action('C')], 200, false);
    expect(split.overflow.map((a) => a.props.label)).toEqual(['B', 'C']);
  });
});
