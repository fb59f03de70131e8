import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import {
  devicePixelRatio,
  observeSize,
  PopupRoute,
  prefersDarkQuery,
  useMediaQuery,
  useRoute,
  useWillPop,
} from '../../platform';
import { Icon } from '../icons';
import { AppTheme, useTextScale } from '../theme';
import touchAppIcon from '@material-symbols/svg-400/rounded/touch_app.svg?raw';
import { canvasTextLayout, hintTextCss } from './canvasTextLayout';
import { closePillStyle, closePillText, placeClosePill } from './closePill';
import { layout, listLines, maxListed, type Hint } from './hintLayout';
import { hintLabelStyle, hintListStyle } from './hintStyles';
import { _HintsPainter } from './hintsPainter';
import type { Rect } from './rect';
import './hints.css';

const fadeMs = 150;

/** The overlay's route: a popup, so it leaves the forward history alone. It yields nothing. */
export class _HintsRoute extends PopupRoute<void> {
  constructor(
    readonly hints: readonly Hint[],
    readonly reduceMotion: boolean,
  ) {
    super({
      kind: 'overlay',
      barrierLabel: 'Close hints',
      settings: { name: 'hints' },
      builder: () => <HintsView hints={hints} reduceMotion={reduceMotion} />,
    });
  }
}

// ---- the theme's colours, as values a canvas can paint with ----

/** The label colour and its ink in the scheme shown: the light or the dark one, as the system says. */
function useHintColors(): { bubble: string; ink: string } {
  const dark = useMediaQuery(prefersDarkQuery);
  return {
    bubble: AppTheme.settledColor('inverseSurface', dark),
    ink: AppTheme.settledColor('inverseOnSurface', dark),
  };
}

// ---- sizes ----

interface Box {
  width: number;
  height: number;
  padTop: number;
  padBottom: number;
}

/** The overlay's size and the safe-area insets at its top and bottom, kept current. */
function useBox(ref: RefObject<HTMLElement | null>, probe: RefObject<HTMLElement | null>): Box | null {
  const [box, setBox] = useState<Box | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const insets = probe.current ? getComputedStyle(probe.current) : null;
      setBox({
        width: el.clientWidth,
        height: el.clientHeight,
        padTop: insets ? parseFloat(insets.paddingTop) || 0 : 0,
        padBottom: insets ? parseFloat(insets.paddingBottom) || 0 : 0,
      });
    };
    update();
    return observeSize(el, update);
  }, [ref, probe]);
  return box;
}

const place = (r: Rect): CSSProperties => ({
  left: r.left,
  top: r.top,
  width: r.right - r.left,
  height: r.bottom - r.top,
});

/**
 * The hints overlay: the screen dimmed, every control outlined, its tooltip as a label next to
 * it, and numbers with a list for those whose label found no room. A tap outside a label, Escape
 * and Back close it.
 */
function HintsView({ hints, reduceMotion }: { hints: readonly Hint[]; reduceMotion: boolean }) {
  const route = useRoute();
  const root = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState<number | null>(null);
  const box = useBox(root, probe);
  const textScale = useTextScale();
  const { bubble, ink } = useHintColors();

  const result = useMemo(() => {
    if (!box) return null;
    const controls = hints.map((h) => h.rect);
    const pill = placeClosePill(
      controls,
      box.width,
      box.height,
      box.padTop,
      box.padBottom,
      textScale,
      canvasTextLayout,
    );
    const placed = layout(
      hints,
      box.width,
      box.height,
      box.padTop,
      box.padBottom,
      hintLabelStyle,
      hintListStyle,
      textScale,
      canvasTextLayout,
      pill,
    );
    return { ...placed, pill };
  }, [hints, box, textScale]);

  // In with a fade, and out with one before the route goes (unless the platform asks for no motion).
  useLayoutEffect(() => {
    root.current?.focus({ preventScroll: true });
    if (!reduceMotion)
      root.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'ease-out' });
  }, [reduceMotion]);
  const leaving = useRef<Promise<boolean> | null>(null);
  useWillPop(() => {
    const el = root.current;
    if (reduceMotion || !el) return true;
    leaving.current ??= el
      .animate([{ opacity: 1 }, { opacity: 0 }], { duration: fadeMs, easing: 'ease-in', fill: 'forwards' })
      .finished.then(
        () => true,
        () => true,
      );
    return leaving.current;
  });

  const close = () => void route?.navigator?.maybePop();

  const unplaced = result ? result.placed.flatMap((p, i) => (p.label ? [] : [i])) : [];
  const order = result ? result.placed.map((_, i) => i) : [];
  if (selected !== null) order.push(...order.splice(selected, 1));

  return (
    <div
      ref={root}
      className="velto-hints"
      role="dialog"
      aria-modal="true"
      aria-label="Hints"
      tabIndex={-1}
      style={{ '--velto-hints-bubble': bubble, '--velto-hints-ink': ink } as CSSProperties}
      onClick={close}
    >
      <div ref={probe} className="velto-hints__insets" aria-hidden="true" />
      <button type="button" className="velto-hints__barrier" aria-label="Close hints" />
      {result && box ? (
        <>
          <HintsCanvas
            painter={new _HintsPainter(result.placed, bubble)}
            width={box.width}
            height={box.height}
          />
          {order.map((i) => {
            const p = result.placed[i]!;
            if (!p.label) return null;
            return (
              <div
                key={i}
                className={
                  i === selected ? 'velto-hints__label velto-hints__label--selected' : 'velto-hints__label'
                }
                style={place(p.label)}
                onClick={(event) => {
                  event.stopPropagation();
                  setSelected(i);
                }}
              >
                <div className="velto-hint-text" style={hintTextCss(result.labelStyle)}>
                  {hints[i]!.text}
                </div>
              </div>
            );
          })}
          {unplaced.map((i, n) => (
            <Badge key={i} number={n + 1} at={badgeAt(hints[i]!.rect, box.width, box.height)} />
          ))}
          {result.listRect ? (
            <div className="velto-hints__list" style={place(result.listRect)}>
              {unplaced.slice(0, maxListed).map((i, n) => (
                <div key={i} className="velto-hints__list-line" style={hintTextCss(result.listStyle)}>
                  {`${n + 1} · ${hints[i]!.text}`}
                </div>
              ))}
              {listLines(unplaced.length) > maxListed ? (
                <div className="velto-hints__list-line" style={hintTextCss(result.listStyle)}>
                  {`and ${unplaced.length - maxListed} more`}
                </div>
              ) : null}
            </div>
          ) : null}
          <div
            className="velto-hints__pill"
            role="button"
            aria-live="polite"
            aria-label={closePillText}
            style={place(result.pill)}
          >
            <Icon icon={touchAppIcon} size={18} />
            <span aria-hidden="true" className="velto-hints__pill-text" style={hintTextCss(closePillStyle)}>
              {closePillText}
            </span>
          </div>
        </>
      ) : null}
    </div>
  );
}

/** Where a hint's number sits: on its control's top-right corner, inside the overlay. */
function badgeAt(r: Rect, width: number, height: number): { left: number; top: number } {
  return {
    left: Math.min(Math.max(r.right - 14, 0), Math.max(0, width - 20)),
    top: Math.min(Math.max(r.top - 6, 0), Math.max(0, height - 20)),
  };
}

/** The number of a hint whose label found no room. */
function Badge({ number, at }: { number: number; at: { left: number; top: number } }) {
  return (
    <div className="velto-hints__badge" style={at}>
      {number}
    </div>
  );
}

/** The painter's canvas, sized to the device's pixels and painted again only when the painter changed. */
function HintsCanvas({ painter, width, height }: { painter: _HintsPainter; width: number; height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: _HintsPainter; w: number; h: number; dpr: number } | null>(null);
  const dpr = devicePixelRatio();
  useEffect(() => {
    const el = canvas.current;
    const last = painted.current;
    if (!el) return;
    const sizeChanged = !last || last.w !== width || last.h !== height || last.dpr !== dpr;
    if (!sizeChanged && !painter.shouldRepaint(last.painter)) return;
    if (sizeChanged) {
      el.width = Math.round(width * dpr);
      el.height = Math.round(height * dpr);
    }
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx, width, height);
    painted.current = { painter, w: width, h: height, dpr };
  });
  return <canvas ref={canvas} className="velto-hints__canvas" aria-hidden="true" style={{ width, height }} />;
}

export { HintsView as _HintsView, Badge as _Badge };
