import { useCallback, useDeferredValue, useEffect, useMemo, useState } from "react";
import { FlatList, useWindowDimensions, type ListRenderItemInfo, StyleSheet } from "react-native";

import { useAppServices } from "../../services/appServices";
import { RefreshControl } from "../../ui";
import { useFields, useScreen } from "../shared/screenState";
import { Header, Heading } from "./catalogueHeader";
import { buildRows, rowKey, type Row } from "./catalogueRows";
import { Status } from "./catalogueStatus";
import { CardRow } from "./companionCard";
import { ChipRow } from "./filterChips";
import { gridLayout } from "./logic";
import { RecentTile } from "./recentChat";
import { CompanionsTabState } from "./state";
import type { Open } from "./tiles";

/** The catalogue's state, as the app's services make it. */
export function useCompanionsTabState(): CompanionsTabState {
  const { service, clock, navigation, chatsChanged } = useAppServices();
  return useScreen(
    () =>
      new CompanionsTabState({
        service,
        openChat: navigation.openChat,
        chatsChangeCount: chatsChanged.count,
        clock,
      }),
  );
}

/** `active`: the tab is the one in front (home keeps both tabs mounted). */
export function CompanionsTab({ active = true }: { active?: boolean }) {
  const tab = useCompanionsTabState();
  return <CompanionsList tab={tab} active={active} />;
}

/**
 * The catalogue drawn from a state that may outlive it: home's list and the list beside an
 * open chat show the same one. `width`: the room it is drawn in, the window's by default.
 */
export function CompanionsList({
  tab,
  active = true,
  width: paneWidth,
  selected,
}: {
  tab: CompanionsTabState;
  active?: boolean;
  width?: number;
  /** The slug of the chat open beside the list, marked in it. */
  selected?: string;
}) {
  const { clock } = useAppServices();
  useEffect(() => {
    if (active) tab._shownAgain();
  }, [active, tab]);
  const live = useFields(tab);
  // A long catalogue takes a while to draw: it is drawn in pieces the page can breathe between,
  // and until then the list shows what it showed before. The chips answer a tap at once.
  const s = useDeferredValue(live);
  const { width: windowWidth } = useWindowDimensions();
  const width = paneWidth ?? windowWidth;
  const grid = gridLayout(width);
  // Only the pull indicator lives here: the list control needs it as a prop, and it ends
  // when the last refresh started from it ends.
  const [refreshes, setRefreshes] = useState(0);

  const refresh = useCallback(() => {
    setRefreshes((n) => n + 1);
    void tab._load().finally(() => setRefreshes((n) => n - 1));
  }, [tab]);
  const open = useCallback<Open>((c) => void tab._open(c), [tab]);
  const select = useCallback((key: string) => tab._setFilter(key), [tab]);
  const retry = useCallback(() => void tab._retry(), [tab]);

  const content = !s.loading && s.error === null;
  const rows = useMemo(
    () =>
      content
        ? buildRows(s.companions, s.filter, grid.columns, clock.now())
        : [{ kind: "header", key: "header" } as Row],
    [content, s.companions, s.filter, grid.columns, clock],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
      switch (item.kind) {
        case "header":
          return (
            <Header onRefresh={refresh} width={width} level={selected === undefined ? 1 : 2} />
          );
        case "heading":
          return <Heading text={item.text} />;
        case "recent":
          return (
            <RecentTile
              companion={item.companion}
              time={item.time}
              onOpen={open}
              selected={item.companion.slug === selected}
            />
          );
        case "chips":
          return <ChipRow filter={live.filter} onSelect={select} />;
        case "cards":
          return (
            <CardRow
              companions={item.companions}
              first={item.first}
              tileWidth={grid.tileWidth}
              tileHeight={grid.tileHeight}
              onOpen={open}
              selected={selected}
            />
          );
      }
    },
    [refresh, open, select, live.filter, grid.tileWidth, grid.tileHeight, width, selected],
  );

  return (
    <FlatList
      // A new list for the catalogue once it has arrived, not the one that held the status: that
      // one would measure the new rows by the status row's height, find the screen short of rows,
      // and draw more of them in the same task as the first ones.
      key={content ? "catalogue" : "status"}
      testID="catalogue"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={5}
      refreshControl={<RefreshControl refreshing={refreshes > 0} onRefresh={refresh} />}
      ListFooterComponent={
        content ? null : <Status loading={s.loading} error={s.error} onRetry={retry} />
      }
      ListFooterComponentStyle={content ? undefined : styles.statusBox}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingBottom: 24 },
  statusBox: { flexGrow: 1 },
});
