import { memo, useCallback, useRef } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { Icon } from '../../kit/firstLoad';
import { viewportSize } from '../../platform/firstLoad';
import type { BreathPreset } from '../model';
import { emptyState, offerLabels, type _TopTab, type EmptyOffer } from './homeTabs';
import { homeIcons } from './homeIcons';
import { PresetCard, type PresetCardActions } from './PresetCard';
import styles from './BreathworkPage.module.css';

export interface TabPageProps {
  tab: _TopTab;
  /** The tab's presets, already filtered by the search text. */
  presets: readonly BreathPreset[];
  search: string;
  actions: PresetCardActions & { offer(offer: EmptyOffer): void };
}

// Room below the last card, so that the floating button does not cover it.
const clearOfButton = 88;
const cardGap = 8;
// A card of one line of name, the summary and two lines of description.
const estimatedCard = 100;

/**
 * One tab's list: only the cards in view (and a few beyond) are made, so ten thousand presets
 * scroll as smoothly as ten. An empty list shows its text and, without a search, its button.
 */
export const TabPage = memo(function TabPage({ tab, presets, search, actions }: TabPageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // A new key function makes the virtualizer lay out all the presets again, so it changes only with them.
  const keyOf = useCallback((index: number) => presets[index]!.id, [presets]);
  // The virtualizer changes inside while it keeps its identity; VirtualRows is not memoised, so it
  // always draws its latest state.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: presets.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCard,
    getItemKey: keyOf,
    overscan: 4,
    gap: cardGap,
    paddingStart: 4,
    paddingEnd: clearOfButton,
    // The list fills the screen below the tabs: the first cards are made in the first render,
    // before the list has been measured, rather than one render later.
    initialRect: viewportSize(),
    // The cards in view are made in a task of their own, not inside the scroll event, so a frame of
    // a fling never waits for them.
    useFlushSync: false,
  });

  const empty = presets.length === 0 ? emptyState(tab, search) : undefined;
  return (
    <div ref={scroller} className={`velto-scroll ${styles.list}`}>
      {empty ? (
        <div className={styles.empty}>
          <Icon icon={homeIcons.air} size={64} />
          <p className={styles.emptyText}>{empty.text}</p>
          {empty.offer === 'make' && (
            <button
              type="button"
              className={`velto-filled-button ${styles.filled}`}
              onClick={() => actions.offer('make')}
            >
              <Icon icon={homeIcons.add} />
              {offerLabels.make}
            </button>
          )}
          {empty.offer === 'restore' && (
            <button type="button" className="velto-outlined-button" onClick={() => actions.offer('restore')}>
              <Icon icon={homeIcons.restore} />
              {offerLabels.restore}
            </button>
          )}
        </div>
      ) : (
        <VirtualRows presets={presets} virtualizer={virtualizer} label={tab.label} actions={actions} />
      )}
    </div>
  );
});

interface VirtualRowsProps {
  presets: readonly BreathPreset[];
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  label: string;
  actions: PresetCardActions;
}

// The cards in view stand in normal flow between two spacers, so a card measured at another
// height than guessed moves the ones below it by layout alone.
function VirtualRows({ presets, virtualizer, label, actions }: VirtualRowsProps) {
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  return (
    <div
      className={styles.listBody}
      role="list"
      aria-label={label}
      style={{
        paddingTop: first?.start ?? 0,
        paddingBottom: virtualizer.getTotalSize() - (last?.end ?? 0),
      }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={styles.row}
          role="listitem"
          aria-setsize={presets.length}
          aria-posinset={item.index + 1}
        >
          <PresetCard preset={presets[item.index]!} actions={actions} />
        </div>
      ))}
    </div>
  );
}
