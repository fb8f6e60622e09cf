export {
  HomeScreen,
  HomeStatesProvider,
  ListDetail,
  useCompanionBySlug,
  useHomeStates,
  useListBesideChat,
  type CompanionLookup,
  type HomeStates,
} from "./HomeScreen";
export { CompanionsTab } from "./CompanionsTab";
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
