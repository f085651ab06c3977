import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '../../components/AppIcon';
import { CenteredSpinner } from '../../components/CenteredSpinner';
import { ErrorRetry } from '../../components/ErrorRetry';
import { NetworkImage } from '../../components/NetworkImage';
import { withOfflineBar } from '../../components/OfflineBar';
import { PanZoomView } from './PanZoomView';
import { MAP_COLUMNS } from '../../contracts/queries.mjs';
import { supabase } from '../../data/backend';
import { readFestivalRow } from '../../data/festival-row';
import { useFestivalLoad } from '../../data/load';
import { isRowOfTexts } from '../../data/rows';
import { accents, spacing, typeScale } from '../../theme';
import { mapQuery } from './queries.mjs';

const MAX_SCALE = 4;

/** The zoom limits for a body `width` wide: out to width/1000, in to 4. */
export function zoomLimits(width: number): { minScale: number; maxScale: number } {
  return { minScale: Math.min(width / 1000, MAX_SCALE), maxScale: MAX_SCALE };
}

/** Shown instead of the map when there is none to show. */
function CantDisplayMap() {
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <AppIcon name="error" size={50} color={accents.red} />
      <View style={styles.gap} />
      <Text style={styles.failedText}>{"Can't Display Map"}</Text>
    </View>
  );
}

export async function _fetchMapImageUrl(festivalId: number) {
  const data = await readFestivalRow(mapQuery(supabase(), festivalId));
  console.log(`Map image URL: ${JSON.stringify(data)}`);
  return data;
}

type State =
  | { form: 'waiting' }
  | { form: 'failed'; error: unknown }
  | { form: 'ready'; mapImageUrl: string | null };

/** The festival's site map, to pan and pinch-zoom. */
export function MapPage() {
  const load = useFestivalLoad('map', _fetchMapImageUrl, {
    check: isRowOfTexts(MAP_COLUMNS),
  });
  const { retry } = load;
  const [body, setBody] = useState<{ width: number; height: number } | null>(null);
  const state = useMemo<State>(() => {
    if (load.state.form === 'loading') return { form: 'waiting' };
    if (load.state.form === 'error') return { form: 'failed', error: load.state.error };
    return { form: 'ready', mapImageUrl: load.state.data.map_image || null };
  }, [load.state]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBody((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  };

  if (state.form === 'failed') return <ErrorRetry error={state.error} onRetry={retry} />;

  let content;
  if (state.form === 'waiting') content = <CenteredSpinner />;
  else if (state.mapImageUrl === null) content = <CantDisplayMap />;
  else {
    content = (
      <NetworkImage
        uri={state.mapImageUrl}
        contentFit="scale-down"
        fadeMs={500}
        style={styles.fill}
        errorView={<CantDisplayMap />}
        accessibilityLabel="Festival site map"
      />
    );
  }
  return withOfflineBar(
    load,
    <View style={styles.fill} onLayout={onLayout} testID="map-body">
      {body ? (
        <PanZoomView
          width={body.width}
          height={body.height}
          {...zoomLimits(body.width)}
          testID="map-zoom-content"
        >
          {content}
        </PanZoomView>
      ) : null}
    </View>,
  );
}

export default MapPage;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: spacing.xs },
  failedText: { color: accents.red, fontSize: typeScale.sm },
});
