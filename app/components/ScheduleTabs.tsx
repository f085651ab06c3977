import { memo, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
import { type Route, TabBar, type TabBarProps, TabView } from 'react-native-tab-view';

import { accents, appTheme, argbToCss, spacing, typeScale } from '../theme';
import { NetworkImage } from './NetworkImage';
import { StarButton } from './StarButton';
import { tabClip, TabPage } from './TabPage';

/** One programme item, checked and ready to show. */
export type ScheduleEntry = {
  key: string;
  time: string;
  title: string;
  imageUrl: string;
  location: string;
};

export type ScheduleLocation = { location: string; items: ScheduleEntry[] };
export type ScheduleDay = { day: string; label: string; locations: ScheduleLocation[] };

type TabRoute = Route & { key: string; title: string };

/** A lazily built list with one entry per item, in the given order. */
export function buildScheduleList(items: ScheduleEntry[]) {
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.key}
      initialNumToRender={8}
      windowSize={5}
      renderItem={renderItem}
    />
  );
}

const renderItem = ({ item }: { item: ScheduleEntry }) => <ScheduleItem item={item} />;

/** One entry: the time band, then the tile with its star; `note` under the location. */
export const ScheduleItem = memo(function ScheduleItem({
  item,
  note,
}: {
  item: ScheduleEntry;
  note?: string;
}) {
  return (
    <View style={styles.entry}>
      <View style={styles.band}>
        <Text style={styles.time}>{item.time}</Text>
      </View>
      <View style={styles.row}>
        <List.Item
          title={item.title}
          titleStyle={styles.title}
          titleNumberOfLines={3}
          description={note ? `${item.location}\n${note}` : item.location}
          descriptionNumberOfLines={note ? 3 : 2}
          left={() => (
            <NetworkImage
              uri={item.imageUrl}
              style={styles.picture}
              accessibilityLabel={item.title}
            />
          )}
          style={[styles.tile, styles.grow]}
        />
        {/* Beside the tile: a tile without a press marks what it holds as disabled. */}
        <StarButton
          kind="items"
          id={/^\d+$/.test(item.key) ? Number(item.key) : null}
          title={item.title}
        />
      </View>
      <Divider />
    </View>
  );
});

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
  const { width } = useWindowDimensions();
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
          <TabPage shown={at === index}>{buildScheduleList(location.items)}</TabPage>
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
  entry: { alignItems: 'stretch' },
  band: { backgroundColor: accents.grey850, padding: spacing.sm },
  time: { fontSize: typeScale.md, fontWeight: '700' },
  tile: { paddingLeft: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.xs },
  grow: { flex: 1 },
  title: { fontSize: typeScale.md, fontWeight: '700' },
  picture: { width: 50, height: 50, borderRadius: 5, overflow: 'hidden' },
  tabBar: { backgroundColor: argbToCss(appTheme.appBar.backgroundColor) },
  indicator: { backgroundColor: accents.gold },
});
