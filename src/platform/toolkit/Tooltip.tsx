import {
  cloneElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';

const tooltipHoverDelayMs = 300;
const tooltipLongPressMs = 500;
/** How long a tooltip shown by a long press stays after the finger lifts. */
const tooltipTouchShowMs = 1500;

const verticalOffset = 56;
const horizontalMargin = 16;
const verticalMargin = 10;
// A finger that moves further than this is scrolling, not pressing.
const touchSlop = 18;

const bubbleStyle: CSSProperties = {
  position: 'fixed',
  zIndex: 2147483000,
  boxSizing: 'border-box',
  maxWidth: `calc(100vw - ${2 * horizontalMargin}px)`,
  padding: '8px 16px',
  borderRadius: 16,
  background: 'var(--md-sys-color-inverse-surface, var(--md-sys-color-on-surface, #2f3036))',
  color: 'var(--md-sys-color-inverse-on-surface, var(--md-sys-color-surface, #f1f0f7))',
  // A blur of 8 in the design is a Gaussian of sigma 5.1, which CSS writes as a 10px blur.
  boxShadow: '0 0 10px 0 rgba(0, 0, 0, 0.25)',
  font: 'inherit',
  fontSize: '1rem',
  lineHeight: '1.5rem',
  fontWeight: 700,
  letterSpacing: '0.009375rem',
  overflowWrap: 'break-word',
  pointerEvents: 'none',
  userSelect: 'none',
};

/** Where the bubble goes: above the control when it fits there, else below; never off screen. */
export function tooltipPosition(
  target: { left: number; top: number; width: number; height: number },
  size: { width: number; height: number },
  viewport: { width: number; height: number },
): { left: number; top: number } {
  const cx = target.left + target.width / 2;
  const cy = target.top + target.height / 2;
  const fitsAbove = cy - verticalOffset - size.height >= verticalMargin;
  const fitsBelow = cy + verticalOffset + size.height <= viewport.height - verticalMargin;
  const below = fitsAbove === fitsBelow ? false : fitsBelow;
  const top = below
    ? Math.min(cy + verticalOffset, viewport.height - verticalMargin)
    : Math.max(cy - verticalOffset - size.height, verticalMargin);
  const free = viewport.width - size.width;
  const left =
    free <= 2 * horizontalMargin
      ? free / 2
      : Math.min(
          Math.max(cx - size.width / 2, horizontalMargin),
          viewport.width - horizontalMargin - size.width,
        );
  return { left, top };
}

/** Text a screen reader would read for the element itself, skipping hidden parts. */
function visibleText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
  let text = '';
  for (const child of node.childNodes) text += visibleText(child);
  return text;
}

function hasOwnName(el: Element, props: Record<string, unknown>): boolean {
  if (props['aria-label'] || props['aria-labelledby']) return true;
  if (el.getAttribute('title')) return true;
  if (el instanceof HTMLImageElement && el.alt) return true;
  if (
    (el instanceof HTMLInputElement ||
      el instanceof HTMLSelectElement ||
      el instanceof HTMLTextAreaElement) &&
    el.labels?.length
  ) {
    return true;
  }
  return visibleText(el).trim() !== '';
}

// One tooltip at a time: showing one hides the one before.
let hideShown: (() => void) | undefined;

function claimScreen(hide: () => void): void {
  if (hideShown !== hide) hideShown?.();
  hideShown = hide;
}

function releaseScreen(hide: () => void): void {
  if (hideShown === hide) hideShown = undefined;
}

export interface TooltipProps {
  message: string;
  /** One element that passes unknown props on to its DOM element. */
  children: ReactElement;
}

// The control's events reach the tooltip through a wrapper without a box of its own, so the
// child keeps its own ref and handlers and lays out as if the wrapper were not there.
const wrapperStyle: CSSProperties = { display: 'contents' };

type ControlOf = () => Element | null | undefined;

/** When a tooltip shows and hides: hover, long press, the finger lifting, a click. */
function useTooltipTrigger() {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressStart = useRef<{ x: number; y: number } | undefined>(undefined);
  // The control the bubble stands by while shown.
  const [shownOn, setShownOn] = useState<Element | null>(null);
  const shown = shownOn !== null;

  const clearTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setShownOn(null);
  }, []);

  const show = (controlOf: ControlOf) => {
    const control = controlOf();
    if (!control) return;
    claimScreen(hide);
    setShownOn(control);
  };

  const later = (ms: number, action: () => void) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      action();
    }, ms);
  };

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      releaseScreen(hide);
    },
    [hide],
  );

  const onPressEnd = (event: ReactPointerEvent) => {
    if (event.pointerType !== 'touch') return;
    pressStart.current = undefined;
    if (shown) later(tooltipTouchShowMs, hide);
    else clearTimer();
  };

  return {
    shownOn,
    hide,
    hoverStart: (controlOf: ControlOf) => later(tooltipHoverDelayMs, () => show(controlOf)),
    onPointerDown: (event: ReactPointerEvent, controlOf: ControlOf) => {
      if (event.pointerType !== 'touch') {
        // A click answers the control; the tooltip gets out of the way.
        hide();
        return;
      }
      pressStart.current = { x: event.clientX, y: event.clientY };
      later(tooltipLongPressMs, () => show(controlOf));
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const start = pressStart.current;
      if (event.pointerType !== 'touch' || !start || timer.current === undefined || shown) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > touchSlop) {
        pressStart.current = undefined;
        clearTimer();
      }
    },
    onPointerUp: onPressEnd,
    onPointerCancel: onPressEnd,
    onContextMenu: (event: ReactMouseEvent) => {
      // The long press that shows the tooltip opens no menu.
      if (pressStart.current || shown) event.preventDefault();
    },
  };
}

/**
 * Shows `message` next to its control on hover (after 300 ms) and on a long press, names the
 * control for screen readers when it has no name of its own, and marks it with `data-tooltip`
 * for the hints overlay.
 */
export function Tooltip({ message, children }: TooltipProps) {
  const wrapper = useRef<HTMLSpanElement>(null);
  const [needsLabel, setNeedsLabel] = useState(false);
  const trigger = useTooltipTrigger();
  const control = () => wrapper.current?.firstElementChild;

  // Checked again whenever the child changes: its own name can come and go with its content.
  useLayoutEffect(() => {
    const control = wrapper.current?.firstElementChild;
    if (control) setNeedsLabel(!hasOwnName(control, children.props as Record<string, unknown>));
  }, [children]);

  const child = cloneElement(children, {
    'data-tooltip': message,
    ...(needsLabel ? { 'aria-label': message } : {}),
  } as Record<string, unknown>);

  return (
    <>
      <span
        ref={wrapper}
        style={wrapperStyle}
        data-tooltip-wrapper=""
        onPointerEnter={(event) => {
          if (event.pointerType !== 'touch') trigger.hoverStart(control);
        }}
        onPointerLeave={(event) => {
          if (event.pointerType !== 'touch') trigger.hide();
        }}
        onPointerDown={(event) => trigger.onPointerDown(event, control)}
        onPointerMove={trigger.onPointerMove}
        onPointerUp={trigger.onPointerUp}
        onPointerCancel={trigger.onPointerCancel}
        onContextMenu={trigger.onContextMenu}
      >
        {child}
      </span>
      {trigger.shownOn ? <TooltipBubble message={message} target={trigger.shownOn} /> : null}
    </>
  );
}

/**
 * One tooltip for many controls, such as the squares of a grid: each element inside with a
 * `data-tooltip` text shows it the way `Tooltip` would, without a `Tooltip` of its own.
 * The controls name themselves for screen readers (an `aria-label`, say).
 */
export function TooltipGroup({ children }: { children: ReactNode }) {
  const wrapper = useRef<HTMLSpanElement>(null);
  const hovered = useRef<Element | null>(null);
  const trigger = useTooltipTrigger();
  const { shownOn, hide } = trigger;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const controlAt = (target: EventTarget | null): Element | null => {
    const box = wrapper.current;
    if (!box || !(target instanceof Element) || !box.contains(target)) return null;
    const control = target.closest('[data-tooltip]');
    return control && box.contains(control) ? control : null;
  };

  // The shown text follows its control; the bubble goes with a control taken away.
  useEffect(() => {
    const box = wrapper.current;
    if (!shownOn || !box) return;
    const watch = new MutationObserver(() => {
      if (!box.contains(shownOn) || !shownOn.getAttribute('data-tooltip')) hide();
      else redraw();
    });
    watch.observe(box, { subtree: true, childList: true, attributeFilter: ['data-tooltip'] });
    return () => watch.disconnect();
  }, [shownOn, hide]);

  const message = shownOn?.getAttribute('data-tooltip');
  return (
    <>
      <span
        ref={wrapper}
        style={wrapperStyle}
        data-tooltip-group=""
        onPointerOver={(event) => {
          if (event.pointerType === 'touch') return;
          const control = controlAt(event.target);
          if (control === hovered.current) return;
          hovered.current = control;
          trigger.hide();
          if (control) trigger.hoverStart(() => control);
        }}
        onPointerOut={(event) => {
          if (event.pointerType === 'touch') return;
          if (controlAt(event.relatedTarget) === hovered.current) return;
          hovered.current = null;
          trigger.hide();
        }}
        onPointerDown={(event) => {
          const control = controlAt(event.target);
          if (control || event.pointerType !== 'touch') trigger.onPointerDown(event, () => control);
        }}
        onPointerMove={trigger.onPointerMove}
        onPointerUp={trigger.onPointerUp}
        onPointerCancel={trigger.onPointerCancel}
        onContextMenu={trigger.onContextMenu}
      >
        {children}
      </span>
      {shownOn && message ? <TooltipBubble message={message} target={shownOn} /> : null}
    </>
  );
}

function TooltipBubble({ message, target }: { message: string; target: Element }) {
  const bubble = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const el = bubble.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    setPosition(
      tooltipPosition(
        target.getBoundingClientRect(),
        { width: box.width, height: box.height },
        { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight },
      ),
    );
    if (!matchMedia('(prefers-reduced-motion: reduce)').matches) {
      el.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 150, easing: 'ease-out' });
    }
  }, [message, target]);

  const style: CSSProperties = position
    ? { ...bubbleStyle, left: position.left, top: position.top }
    : { ...bubbleStyle, left: 0, top: 0, visibility: 'hidden' };
  return createPortal(
    <div ref={bubble} role="tooltip" data-tooltip-bubble="" style={style}>
      {message}
    </div>,
    document.body,
  );
}
