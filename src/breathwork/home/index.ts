export {
  BreathworkPage,
  mainMenuTooltip,
  newButtonTooltip,
  type BreathworkPageProps,
} from './BreathworkPage';
export { prefetchLaterScreens } from './laterScreens';
export { HomeActions, MainChoice, _Do, type HomeContext } from './homeActions';
export {
  topTabs,
  tabPresets,
  shownPresets,
  emptyState,
  importMessage,
  newPresetDraft,
  copyOf,
  homeMessages,
  offerLabels,
  type _TopTab,
  type TopTabKey,
  type EmptyOffer,
} from './homeTabs';
