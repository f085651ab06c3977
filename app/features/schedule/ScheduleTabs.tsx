import { memo, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';
import { type Route, TabBar, type TabBarProps, TabView } from 'react-native-tab-view';

import { accents, appTheme, argbToCss } from '../../theme';
import { ScheduleItem, type ScheduleEntry } from '../../components/ScheduleItem';
import { tabClip, TabPage } from './TabPage';

export type { ScheduleEntry };

export type ScheduleLocation = { location: string; items: ScheduleEntry[] };
export type ScheduleDay = { day: string; label: string; locations: ScheduleLocation[] };

type TabRoute = Route & { key: string; title: string };

/** The shortest entry's height, and what the app bar and the two tab bars take. */
const ENTRY_MIN_HEIGHT = 110;
const ABOVE_LIST = 160;

/** Entries that can show at once on a screen `height` high: the list's first draw. */
export function entriesOnScreen(height: number): number {
  return Math.max(3, Math.ceil((height - ABOVE_LIST) / ENTRY_MIN_HEIGHT));
}

/** A lazily built list with one entry per item, in the given order. */
export function buildScheduleList(items: ScheduleEntry[], firstDraw = 8) {
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.key}
      initialNumToRender={firstDraw}
      maxToRenderPerBatch={firstDraw}
      windowSize={5}
      renderItem={renderItem}
    />
  );
}

const renderItem = ({ item }: { item: ScheduleEntry }) => <ScheduleItem item={item} />;

/** A fixed tab bar: every tab gets an equal share of the width. */
function FixedTabBar(props: TabBarProps<TabRoute>) {
  return (
    <TabBar
      {...props}
      scrollEnabled={false}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={accents.gold}
      inactiveColor={accents.white}
    />
  );
}

const clipped = { sceneStyle: tabClip };

function routesOf(titles: string[]): TabRoute[] {
  return titles.map((title, i) => ({ key: `t${i}`, title }));
}

/** One day: the tab bar of its locations and one list per location. */
const DayPage = memo(function DayPage({ day }: { day: ScheduleDay }) {
  const { width, height } = useWindowDimensions();
  const firstDraw = entriesOnScreen(height);
  const [index, setIndex] = useState(0);
  const routes = useMemo(() => routesOf(day.locations.map((l) => l.location)), [day]);
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      lazy
      style={tabClip}
      commonOptions={clipped}
      renderTabBar={(props) => <FixedTabBar {...props} />}
      renderScene={({ route }) => {
        const at = Number(route.key.slice(1));
        const location = day.locations[at];
        return location ? (
          <TabPage shown={at === index}>{buildScheduleList(location.items, firstDraw)}</TabPage>
        ) : null;
      }}
    />
  );
});

/** The day tabs, the first day selected. */
export function ScheduleTabs({ days }: { days: ScheduleDay[] }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const routes = useMemo(() => routesOf(days.map((d) => d.label)), [days]);
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      lazy
      style={tabClip}
      commonOptions={clipped}
      renderTabBar={(props) => <FixedTabBar {...props} />}
      renderScene={({ route }) => {
        const at = Number(route.key.slice(1));
        const day = days[at];
        return day ? (
          <TabPage shown={at === index}>
            <DayPage day={day} />
          </TabPage>
        ) : null;
      }}
    />
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: argbToCss(appTheme.appBar.backgroundColor) },
  indicator: { backgroundColor: accents.gold },
});
