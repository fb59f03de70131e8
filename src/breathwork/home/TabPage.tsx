import { memo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Icon } from '../../kit';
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
  const virtualizer = useVirtualizer({
    count: presets.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCard,
    getItemKey: (index) => presets[index]!.id,
    overscan: 4,
    gap: cardGap,
    paddingStart: 4,
    paddingEnd: clearOfButton,
    directDomUpdates: true,
  });

  const empty = presets.length === 0 ? emptyState(tab, search) : undefined;
  return (
    <div ref={scroller} className={`velto-scroll ${styles.list}`}>
      {empty ? (
        <div className={styles.empty}>
          <Icon icon={homeIcons.air} size={64} />
          <p className={styles.emptyText}>{empty.text}</p>
          {empty.offer === 'make' && (
            <button type="button" className="velto-filled-button" onClick={() => actions.offer('make')}>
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
        <div ref={virtualizer.containerRef} className={styles.listBody} role="list" aria-label={tab.label}>
          {virtualizer.getVirtualItems().map((item) => {
            const preset = presets[item.index]!;
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className={styles.row}
                role="listitem"
                aria-setsize={presets.length}
                aria-posinset={item.index + 1}
              >
                <PresetCard preset={preset} actions={actions} />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});
