export {
  HomeScreen,
  HomeStatesProvider,
  ListDetail,
  useCompanionBySlug,
  useHomeStates,
  useListBesideChat,
  type CompanionLookup,
  type HomeStates,
} from "./homeScreen";
export { CompanionsTab } from "./companionsTab";
export {
  FILTERS,
  MOOD_COLORS,
  gridLayout,
  moodColors,
  recents,
  shownCompanions,
  timeLabel,
} from "./logic";
export { CompanionsTabState, HomeScreenState } from "./state";
