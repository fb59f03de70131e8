import { useEffect, useRef, type KeyboardEvent } from 'react';
import { Icon, type IconSource } from '../../kit/firstLoad';
import { prefersReducedMotion } from '../../platform/firstLoad';
import type { TopTabKey, _TopTab } from './homeTabs';
import { homeIcons } from './homeIcons';
import styles from './BreathworkPage.module.css';

const tabIcons: Readonly<Record<TopTabKey, IconSource>> = {
  favorites: homeIcons.starFilled,
  customs: homeIcons.tune,
  all: homeIcons.air,
};

export const tabId = (key: TopTabKey) => `breathwork-tab-${key}`;
export const tabPageId = (key: TopTabKey) => `breathwork-tab-page-${key}`;

export interface TopTabsProps {
  tabs: readonly _TopTab[];
  selected: number;
  onSelect(index: number): void;
}

/** The tab row: it scrolls sideways when it does not fit, from the left; the chosen tab sits on a pill. */
export function TopTabs({ tabs, selected, onSelect }: TopTabsProps) {
  const bar = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // However the tab was chosen (a tap, a key, a swipe of the pages), the row shows all of it.
  useEffect(() => {
    const tab = row.current?.querySelectorAll('[role="tab"]')[selected];
    if (bar.current && tab) scrollIntoRow(bar.current, tab);
  }, [selected]);
  const focusTab = (index: number) => {
    onSelect(index);
    row.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[index]?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const last = tabs.length - 1;
    const to =
      event.key === 'ArrowRight'
        ? Math.min(selected + 1, last)
        : event.key === 'ArrowLeft'
          ? Math.max(selected - 1, 0)
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (to === undefined) return;
    event.preventDefault();
    focusTab(to);
  };
  return (
    <div ref={bar} className={`velto-scroll-x ${styles.tabBar}`}>
      <div ref={row} className={styles.tabs} role="tablist" onKeyDown={onKeyDown}>
        {tabs.map((tab, index) => (
          <button
            key={tab.key}
            id={tabId(tab.key)}
            type="button"
            role="tab"
            className={`velto-pressable ${styles.tab}`}
            aria-selected={index === selected}
            aria-controls={tabPageId(tab.key)}
            tabIndex={index === selected ? 0 : -1}
            onClick={() => onSelect(index)}
          >
            <Icon icon={tabIcons[tab.key]} />
            {tab.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Scrolls `bar` sideways, as little as it can, until `tab` is wholly in view. */
function scrollIntoRow(bar: HTMLElement, tab: Element) {
  const seen = bar.getBoundingClientRect();
  const { left, right } = tab.getBoundingClientRect();
  const by = left < seen.left ? left - seen.left : right > seen.right ? right - seen.right : 0;
  if (by === 0) return;
  bar.scrollBy({ left: by, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
}
