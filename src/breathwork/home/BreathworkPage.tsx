import { useDeferredValue, useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { Icon } from '../../kit/firstLoad';
import {
  prefersReducedMotion,
  Tooltip,
  useAppServices,
  useListenable,
  useMounted,
  useRoute,
  whenIdle,
} from '../../platform/firstLoad';
// By module: the graphics' index.ts also holds the session's circle, which loads with the session.
import { BreathWidth } from '../graphics/BreathWidth';
import { BreathPresets } from '../store';
import { HomeActions } from './homeActions';
import { prefetchLaterScreens, rehearseSessionScreen } from './laterScreens';
import { shownPresets, topTabs } from './homeTabs';
import { homeIcons } from './homeIcons';
import { SearchField } from './SearchField';
import { TabPage } from './TabPage';
import { TopTabs, tabId, tabPageId } from './TopTabs';
import styles from './BreathworkPage.module.css';

export interface BreathworkPageProps {
  /** The spoken label of the top line and the title of the main menu. */
  title: string;
  /** The preset store; the app's own unless a test gives another. */
  store?: BreathPresets;
}

export const mainMenuTooltip = 'New, import, share all, save all';
export const newButtonTooltip = 'Make your own exercise';

/**
 * The home screen: the presets of the store in three tabs (favourites, the user's own, all),
 * filtered by one search field, each a card that runs it, with a star and a menu; the main menu
 * and the floating "New" button beside them.
 */
export function BreathworkPage({ title, store = BreathPresets.instance }: BreathworkPageProps) {
  const loaded = useListenable(store, () => store.loaded);
  const presets = useListenable(store, () => store.presets);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const isShown = useMounted();

  useEffect(() => {
    void store.load();
  }, [store]);

  // The first frame draws the tab in view alone; the two beside it, out of sight until a swipe,
  // follow once the browser is idle, and then the screens a tap opens are fetched, so that they
  // open at once.
  const [besideDrawn, setBesideDrawn] = useState(false);
  const services = useAppServices();
  const route = useRoute();
  useEffect(() => {
    if (!loaded) return undefined;
    return whenIdle(() => {
      setBesideDrawn(true);
      void prefetchLaterScreens();
      const first = store.presets[0];
      if (first) rehearseSessionScreen(first, services, () => isShown() && (route?.isCurrent ?? true));
    });
  }, [loaded, store, services, route, isShown]);

  const actions = useMemo(() => new HomeActions({ store, title, isShown, page }), [store, title, isShown]);
  useEffect(() => actions.watchSaves(), [actions]);

  // A keystroke redraws the tab in view at once; the two beside it follow when there is time.
  const besideSearch = useDeferredValue(search);
  const searchOf = (index: number) => (index === selected ? search : besideSearch);
  const shown = useMemo(
    () =>
      topTabs.map((tab) => ({ search: besideSearch, presets: shownPresets(tab.key, presets, besideSearch) })),
    [presets, besideSearch],
  );
  const listOf = (index: number) => {
    const text = searchOf(index);
    const known = shown[index]!;
    return known.search === text ? known.presets : shownPresets(topTabs[index]!.key, presets, text);
  };

  // The tab under the pager's middle is the chosen one, so the pill follows a swipe as it goes.
  // While the pages glide to a tab that was tapped, the pill stays on that tab: it does not jump
  // back and pass the tabs on the way. A finger on the pages takes over from the glide.
  const headingTo = useRef<number | null>(null);
  const followPager = (el: HTMLElement) => {
    const { scrollLeft, clientWidth } = el;
    if (clientWidth <= 0) return;
    if (headingTo.current !== null) {
      if (Math.abs(scrollLeft - headingTo.current * clientWidth) >= 1) return;
      headingTo.current = null;
    }
    const index = Math.min(topTabs.length - 1, Math.max(0, Math.round(scrollLeft / clientWidth)));
    setSelected(index);
  };
  const onPagerScroll = (event: UIEvent<HTMLDivElement>) => followPager(event.currentTarget);
  const endGlide = () => {
    headingTo.current = null;
  };
  // Wherever a scroll ends, the tab under the middle is the chosen one.
  const onPagerScrollEnd = (event: UIEvent<HTMLDivElement>) => {
    endGlide();
    followPager(event.currentTarget);
  };

  const select = (index: number) => {
    setSelected(index);
    const el = pager.current;
    if (!el) return;
    const left = index * el.clientWidth;
    headingTo.current = Math.abs(el.scrollLeft - left) >= 1 ? index : null;
    el.scrollTo({ left, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
  };

  // The tab row and the search field are drawn at once, while the presets are read: the page's
  // HTML holds this same first frame (scripts/firstFramePlugin.mjs), so nothing moves when the app
  // takes over, and the lists take the spinner's place when the presets are there.
  const topLine = (
    <>
      <header className={styles.topLine}>
        <h1 className="velto-visually-hidden">{title}</h1>
        <TopTabs tabs={topTabs} selected={selected} onSelect={select} />
        <Tooltip message={mainMenuTooltip}>
          <button type="button" className="velto-icon-button" onClick={() => void actions.mainMenu()}>
            <Icon icon={homeIcons.moreVert} />
          </button>
        </Tooltip>
      </header>
      <SearchField value={search} onChange={setSearch} />
    </>
  );

  if (!loaded) {
    return (
      <main ref={page} className={styles.page}>
        <BreathWidth fill>
          {topLine}
          <div className={styles.loading}>
            <div className={styles.spinner} role="progressbar" aria-label="Loading the exercises" />
          </div>
        </BreathWidth>
      </main>
    );
  }

  return (
    <main ref={page} className={styles.page}>
      <BreathWidth fill>
        {topLine}
        <div
          ref={pager}
          className={styles.pager}
          onScroll={onPagerScroll}
          onPointerDown={endGlide}
          onWheel={endGlide}
          onScrollEnd={onPagerScrollEnd}
        >
          {topTabs.map((tab, index) => (
            <section
              key={tab.key}
              id={tabPageId(tab.key)}
              className={styles.tabPage}
              role="tabpanel"
              aria-labelledby={tabId(tab.key)}
              inert={index !== selected}
              aria-hidden={index !== selected || undefined}
            >
              {(besideDrawn || index === selected) && (
                <TabPage tab={tab} presets={listOf(index)} search={searchOf(index)} actions={actions} />
              )}
            </section>
          ))}
        </div>
      </BreathWidth>
      <Tooltip message={newButtonTooltip}>
        <button type="button" className={styles.fab} onClick={() => void actions.makeNew()}>
          <Icon icon={homeIcons.add} />
          New
        </button>
      </Tooltip>
    </main>
  );
}
