import { useEffect, useState, type RefObject } from 'react';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** The elements inside `root` that Tab can reach, in order. */
function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

// Open traps, innermost last: only the innermost one holds the focus.
const traps: RefObject<HTMLElement | null>[] = [];

/**
 * Keeps the keyboard focus inside `ref` while the calling view is shown, and gives it back to
 * whatever held it before when the view goes. On opening, the focus goes to the element marked
 * `data-autofocus`, or else to `ref` itself (which should have tabIndex -1).
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>): void {
  // Taken while rendering, before the page under the popup may be made inert and lose its focus.
  const [before] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    traps.push(ref);
    const innermost = () => traps.at(-1) === ref;

    if (!root.contains(document.activeElement)) {
      const first = root.querySelector<HTMLElement>('[data-autofocus]') ?? root;
      first.focus({ preventScroll: true });
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !innermost()) return;
      const items = focusablesIn(root);
      if (items.length === 0) {
        event.preventDefault();
        root.focus({ preventScroll: true });
        return;
      }
      const first = items[0]!;
      const last = items.at(-1)!;
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === root || !root.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !root.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!innermost() || !(event.target instanceof Node) || root.contains(event.target)) return;
      root.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      const at = traps.lastIndexOf(ref);
      if (at >= 0) traps.splice(at, 1);
      const focusLost = document.activeElement === document.body || root.contains(document.activeElement);
      if (focusLost && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref, before]);
}
