import { describe, expect, it } from 'vitest';
import { BubbleGesture, type BubbleGestureEvent, type PointerKind } from './bubbleGesture';

type Step =
  | ['down', number, number, number, number, PointerKind?]
  | ['move', number, number, number]
  | ['up', number, number, number, number]
  | ['cancel', number];

/** Feeds the steps to a fresh gesture and answers every event it gave, in order. */
function run(steps: readonly Step[]): BubbleGestureEvent[] {
  const gesture = new BubbleGesture();
  const events: BubbleGestureEvent[] = [];
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        events.push(...gesture.down(step[1], { x: step[2], y: step[3] }, step[4], step[5] ?? 'touch'));
        break;
      case 'move':
        events.push(...gesture.move(step[1], { x: step[2], y: step[3] }));
        break;
      case 'up':
        events.push(...gesture.up(step[1], { x: step[2], y: step[3] }, step[4]));
        break;
      case 'cancel':
        events.push(...gesture.cancel(step[1]));
        break;
    }
  }
  return events;
}

const types = (events: readonly BubbleGestureEvent[]) => events.map((event) => event.type);
const tap = (id: number, x: number, y: number, at: number): Step[] => [
  ['down', id, x, y, at],
  ['up', id, x, y, at + 60],
];

describe('BubbleGesture', () => {
  it.each<[string, Step[], string[]]>([
    ['two quick taps', [...tap(1, 50, 50, 0), ...tap(2, 55, 48, 200)], ['doubleTap']],
    [
      'two taps that wobble a little',
      [...tap(1, 50, 50, 0), ['down', 2, 50, 50, 150], ['move', 2, 60, 58], ['up', 2, 60, 58, 200]],
      ['doubleTap'],
    ],
    ['a second tap too late', [...tap(1, 50, 50, 0), ...tap(2, 50, 50, 361)], []],
    ['a second tap too far away', [...tap(1, 50, 50, 0), ...tap(2, 160, 50, 100)], []],
    [
      'a first press that dragged',
      [['down', 1, 50, 50, 0], ['move', 1, 90, 50], ['up', 1, 90, 50, 60], ...tap(2, 90, 50, 100)],
      ['start', 'update', 'end'],
    ],
    [
      'a second press that dragged',
      [...tap(1, 50, 50, 0), ['down', 2, 50, 50, 100], ['move', 2, 50, 90], ['up', 2, 50, 90, 160]],
      ['start', 'update', 'end'],
    ],
    [
      'two fingers tapping at once',
      [
        ['down', 1, 50, 50, 0],
        ['down', 2, 80, 50, 10],
        ['up', 1, 50, 50, 50],
        ['up', 2, 80, 50, 60],
        ...tap(3, 50, 50, 100),
      ],
      [],
    ],
    [
      'three taps: one double tap, the third starts afresh',
      [...tap(1, 50, 50, 0), ...tap(2, 50, 50, 150), ...tap(3, 50, 50, 300)],
      ['doubleTap'],
    ],
    ['a cancelled second tap', [...tap(1, 50, 50, 0), ['down', 2, 50, 50, 100], ['cancel', 2]], []],
  ])('%s', (_case, steps, expected) => {
    expect(types(run(steps))).toEqual(expected);
  });

  it('starts a drag past the slop and then follows every step of the finger', () => {
    const events = run([
      ['down', 1, 100, 100, 0],
      ['move', 1, 110, 100],
      ['move', 1, 130, 100],
      ['move', 1, 140, 90],
      ['up', 1, 140, 90, 100],
    ]);
    expect(events).toEqual([
      { type: 'start' },
      { type: 'update', focalDelta: { x: 10, y: -10 }, scale: 1 },
      { type: 'update', focalDelta: { x: 0, y: 0 }, scale: 1 },
      { type: 'end' },
    ]);
  });

  it('takes a mouse’s small moves as a drag', () => {
    const events = run([
      ['down', 1, 100, 100, 0, 'mouse'],
      ['move', 1, 103, 100],
      ['move', 1, 108, 100],
    ]);
    expect(events).toEqual([{ type: 'start' }, { type: 'update', focalDelta: { x: 5, y: 0 }, scale: 1 }]);
  });

  it('gives the spread of two fingers against their spread when the pinch began, and their centre’s movement', () => {
    const events = run([
      ['down', 1, 100, 100, 0],
      ['down', 2, 200, 100, 5],
      ['move', 1, 70, 100],
      ['move', 2, 230, 100],
      ['move', 1, 0, 110],
    ]);
    expect(events).toEqual([
      { type: 'start' },
      { type: 'update', focalDelta: { x: 15, y: 0 }, scale: 80 / 65 },
      { type: 'update', focalDelta: { x: -35, y: 5 }, scale: Math.hypot(115, 5) / 65 },
    ]);
  });

  it('begins again when a finger joins or leaves, so the bubble does not jump', () => {
    const events = run([
      ['down', 1, 100, 100, 0],
      ['move', 1, 130, 100],
      ['down', 2, 230, 100, 50],
      ['move', 2, 330, 100],
      ['up', 2, 330, 100, 90],
      ['move', 1, 120, 100],
      ['up', 1, 120, 100, 120],
    ]);
    expect(events).toEqual([
      { type: 'start' },
      { type: 'end' },
      { type: 'start' },
      { type: 'update', focalDelta: { x: 50, y: 0 }, scale: 2 },
      { type: 'update', focalDelta: { x: 0, y: 0 }, scale: 2 },
      { type: 'end' },
      { type: 'start' },
      { type: 'update', focalDelta: { x: -10, y: 0 }, scale: 1 },
      { type: 'update', focalDelta: { x: 0, y: 0 }, scale: 1 },
      { type: 'end' },
    ]);
  });

  it('ends a drag whose pointer the browser took', () => {
    expect(
      types(
        run([
          ['down', 1, 0, 0, 0],
          ['move', 1, 40, 0],
          ['cancel', 1],
          ['move', 1, 80, 0],
        ]),
      ),
    ).toEqual(['start', 'end']);
  });
});
