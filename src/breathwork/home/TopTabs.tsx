import { useRef, type KeyboardEvent } from 'react';
import { Icon, type IconSource } from '../../kit/firstLoad';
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
  const row = useRef<HTMLDivElement>(null);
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
    <div className={`velto-scroll-x ${styles.tabBar}`}>
      <div ref={row} className={styles.tabs} role="tablist" onKeyDown={onKeyDown}>
        {tabs.map((tab, index) => (
          <button
            key={tab.key}
            id={tabId(tab.key)}
            type="button"
            role="tab"
            className={styles.tab}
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
