import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import videocamOffIcon from '@material-symbols/svg-400/outlined/videocam_off.svg?raw';
import { CameraPreview, ChangeNotifier, observeSize, Tooltip, useListenable } from '../../platform';
import { Icon } from '../../kit';
import type { BreathSelfie } from './breathSelfie';
import { BubbleGesture, type BubbleGestureEvent, type PointerKind } from './bubbleGesture';
import {
  afterDoubleTap,
  afterMove,
  initialBubble,
  shownBubble,
  type BubbleBody,
  type BubbleChoice,
  type BubblePoint,
} from './faceBubbleLayout';
import styles from './FaceBubble.module.css';

export const faceBubbleTooltip = 'Drag to move, pinch or double tap to resize';

/** How far an arrow key moves the bubble (with Shift: four times as far). */
const keyStep = 8;
const arrowSteps: Readonly<Record<string, BubblePoint>> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

export interface FaceBubbleProps {
  /** The session's camera; none (or not ready yet) shows the camera-off icon. */
  readonly selfie: BreathSelfie | undefined;
}

// Listened to when there is no selfie: it never changes.
const noSelfie = new ChangeNotifier();

const pointerKind = (type: string): PointerKind => (type === 'mouse' || type === 'pen' ? type : 'touch');

/**
 * The user's face in a round bubble over the session body, which it fills: drag it with one
 * finger, pinch it with two, double tap it for the next size. It keeps its own place and size.
 */
export function FaceBubble({ selfie }: FaceBubbleProps) {
  const area = useRef<HTMLDivElement>(null);
  const [body, setBody] = useState<BubbleBody | null>(null);
  const [choice, setChoice] = useState<BubbleChoice>(initialBubble);
  const [dragging, setDragging] = useState(false);
  // The latest of each, for pointer events that come between two renders.
  const latest = useRef<{ body: BubbleBody | null; choice: BubbleChoice }>({
    body: null,
    choice: initialBubble,
  });
  const gesture = useRef(new BubbleGesture());
  const startSize = useRef(initialBubble.size);

  const camera = useListenable(selfie ?? noSelfie, () => (selfie?.ready ? selfie.camera : null));

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    return observeSize(el, (box) => {
      const next = { width: box.width, height: box.height };
      latest.current.body = next;
      setBody(next);
    });
  }, []);

  const change = useCallback((how: (choice: BubbleChoice, body: BubbleBody) => BubbleChoice) => {
    const { body: now, choice: was } = latest.current;
    if (!now) return;
    const next = how(was, now);
    latest.current.choice = next;
    setChoice(next);
  }, []);

  const answer = (events: readonly BubbleGestureEvent[]) => {
    for (const event of events) {
      switch (event.type) {
        case 'start': {
          const now = latest.current.body;
          if (now) startSize.current = shownBubble(latest.current.choice, now).diameter;
          setDragging(true);
          break;
        }
        case 'update':
          change((was, now) =>
            afterMove(was, now, {
              startSize: startSize.current,
              focalDelta: event.focalDelta,
              scale: event.scale,
            }),
          );
          break;
        case 'end':
          setDragging(gesture.current.active);
          break;
        case 'doubleTap':
          change(afterDoubleTap);
          break;
      }
    }
  };

  const point = (event: PointerEvent): BubblePoint => ({ x: event.clientX, y: event.clientY });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      // Moves that leave the bubble still belong to it.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer knows: its moves come to the bubble or not at all.
    }
    answer(
      gesture.current.down(event.pointerId, point(event), event.timeStamp, pointerKind(event.pointerType)),
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = arrowSteps[event.key];
    if (step) {
      const by = event.shiftKey ? keyStep * 4 : keyStep;
      change((was, now) => {
        const { diameter } = shownBubble(was, now);
        return afterMove(was, now, {
          startSize: diameter,
          focalDelta: { x: step.x * by, y: step.y * by },
          scale: 1,
        });
      });
    } else if (event.key === 'Enter' || event.key === ' ') {
      change(afterDoubleTap);
    } else {
      return;
    }
    event.preventDefault();
  };

  const shown = body ? shownBubble(choice, body) : null;
  return (
    <div ref={area} className={styles.area} data-testid="face-bubble-area">
      {shown && (
        <Tooltip message={faceBubbleTooltip}>
          <div
            className={styles.bubble}
            role="button"
            tabIndex={0}
            data-testid="face-bubble"
            data-dragging={dragging || undefined}
            data-ready={camera ? '' : undefined}
            style={{
              width: shown.diameter,
              height: shown.diameter,
              transform: `translate(${shown.x}px, ${shown.y}px)`,
            }}
            onPointerDown={onPointerDown}
            onPointerMove={(event) => answer(gesture.current.move(event.pointerId, point(event)))}
            onPointerUp={(event) =>
              answer(gesture.current.up(event.pointerId, point(event), event.timeStamp))
            }
            onPointerCancel={(event) => answer(gesture.current.cancel(event.pointerId))}
            onLostPointerCapture={(event) => answer(gesture.current.cancel(event.pointerId))}
            onKeyDown={onKeyDown}
            onDoubleClick={(event) => event.preventDefault()}
          >
            {camera ? (
              <CameraPreview camera={camera} />
            ) : (
              <Icon icon={videocamOffIcon} color="rgb(255 255 255 / 54%)" />
            )}
          </div>
        </Tooltip>
      )}
    </div>
  );
}
