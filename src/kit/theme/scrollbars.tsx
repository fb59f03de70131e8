import type { HTMLAttributes, ReactNode, Ref } from 'react';

export type ScrollAxis = 'vertical' | 'horizontal';

/**
 * How scrollable areas get their scrollbar. Every scrolling element of the app shows the kit's
 * always-visible bar (base.css styles them all); `velto-scroll` / `velto-scroll-x` make an element
 * a scrollable area along one axis with the bar's spacing, and nothing inside
 * `velto-no-scrollbars` or a `velto-menu` popup shows a bar.
 */
export const AppScrollBehavior = {
  verticalClass: 'velto-scroll',
  horizontalClass: 'velto-scroll-x',
  noScrollbarsClass: 'velto-no-scrollbars',
  /** The class of a scrollable area along `axis`. */
  scrollClass(axis: ScrollAxis): string {
    return axis === 'horizontal' ? 'velto-scroll-x' : 'velto-scroll';
  },
} as const;

export type AlwaysScrollbarProps = HTMLAttributes<HTMLDivElement> & {
  axis?: ScrollAxis;
  ref?: Ref<HTMLDivElement>;
};

/**
 * A scrollable area with the kit's always-visible scrollbar: 8 px on the right of vertical
 * content (10 px from the edge to the content), 4 px under horizontal content (6 px).
 */
export function AlwaysScrollbar({ axis = 'vertical', className, ...rest }: AlwaysScrollbarProps) {
  const scrollClass = AppScrollBehavior.scrollClass(axis);
  return <div {...rest} className={className ? `${scrollClass} ${className}` : scrollClass} />;
}

/** Everything inside scrolls without a scrollbar. Adds no box of its own. */
export function NoScrollbars({ children }: { children?: ReactNode }) {
  return <div className="velto-no-scrollbars">{children}</div>;
}
