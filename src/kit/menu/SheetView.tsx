import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { PopupLayer } from '../popup';
import { DragTracker, sheetDragCloses } from './sheetDrag';
import './menu.css';

export interface SheetViewProps {
  /** Closes the sheet without a value: a tap outside or a drag down. */
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * A modal sheet at the bottom of the screen: up to the full height of the safe area, its content
 * scrolling when taller, with a drag handle. Dragging it down by touch (anywhere while its content
 * is scrolled to the top) or by mouse (on the handle) closes it.
 */
export function SheetView({ onDismiss, children }: SheetViewProps) {
  const surface = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<DragTracker | null>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  const start = (y: number, t: number) => {
    drag.current = new DragTracker(y, t);
    setDragging(true);
  };
  const move = (y: number, t: number) => {
    if (drag.current) setOffset(drag.current.move(y, t));
  };
  const end = () => {
    const tracker = drag.current;
    if (!tracker) return;
    drag.current = null;
    setDragging(false);
    const height = surface.current?.getBoundingClientRect().height ?? 0;
    if (sheetDragCloses(tracker.offset, tracker.velocity, height)) dismiss.current();
    else setOffset(0);
  };

  // Touch: a drag down that starts on the handle, or anywhere while the content is at its top,
  // moves the sheet instead of scrolling it.
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    let touch: { id: number; y: number; fromTop: boolean } | null = null;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        touch = null;
        return;
      }
      const t = e.touches[0]!;
      const top = (scroller.current?.scrollTop ?? 0) <= 0;
      touch = {
        id: t.identifier,
        y: t.clientY,
        fromTop: top || !scroller.current?.contains(e.target as Node),
      };
    };
    const onMove = (e: TouchEvent) => {
      const t = [...e.changedTouches].find((c) => c.identifier === touch?.id);
      if (!touch || !t) return;
      if (!drag.current) {
        if (!touch.fromTop || t.clientY <= touch.y) {
          if (t.clientY < touch.y) touch = null;
          return;
        }
        start(touch.y, e.timeStamp);
      }
      e.preventDefault();
      move(t.clientY, e.timeStamp);
    };
    const onEnd = (e: TouchEvent) => {
      if (touch && [...e.changedTouches].some((c) => c.identifier === touch?.id)) {
        touch = null;
        end();
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // Mouse and pen: drag by the handle.
  const onHandleDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    start(e.clientY, e.timeStamp);
  };
  const onHandleMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'touch') move(e.clientY, e.timeStamp);
  };
  const onHandleUp = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'touch') end();
  };

  const style = {
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
    transition: dragging ? 'none' : undefined,
  } satisfies CSSProperties;

  return (
    <PopupLayer
      kind="sheet"
      onDismiss={onDismiss}
      surfaceClassName="velto-sheet"
      surfaceRef={surface}
      surfaceStyle={style}
    >
      <div
        className="velto-sheet-handle"
        aria-hidden="true"
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
      >
        <span className="velto-sheet-handle-bar" />
      </div>
      <div ref={scroller} className="velto-sheet-content">
        {children}
      </div>
    </PopupLayer>
  );
}
