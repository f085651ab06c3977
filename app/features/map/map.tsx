import { type ReactElement, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '../../components/AppIcon';
import { CenteredSpinner } from '../../components/CenteredSpinner';
import { NetworkImage } from '../../components/NetworkImage';
import { PanZoomView } from './PanZoomView';
import { MAP_COLUMNS } from '../../contracts/queries.mjs';
import { supabase } from '../../data/backend';
import { readFestivalRow } from '../../data/festival-row';
import { useFestivalLoad } from '../../data/load';
import { loadedPage } from '../../data/page-shape';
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

/** The map's address; null when the row has none. */
const mapImageUrl = (row: { map_image: string | null }) => row.map_image || null;

/** The festival's site map, to pan and pinch-zoom. */
export function MapPage() {
  const load = useFestivalLoad('map', _fetchMapImageUrl, {
    check: isRowOfTexts(MAP_COLUMNS),
    read: mapImageUrl,
  });
  const [body, setBody] = useState<{ width: number; height: number } | null>(null);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBody((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  };

  // The spinner, the map or its failed form, inside the zoom view that fills the body.
  const zoomable = (content: ReactElement) => (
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
    </View>
  );
  return loadedPage(
    load,
    (url) =>
      zoomable(
        url === null ? (
          <CantDisplayMap />
        ) : (
          <NetworkImage
            uri={url}
            contentFit="scale-down"
            fadeMs={500}
            style={styles.fill}
            errorView={<CantDisplayMap />}
            accessibilityLabel="Festival site map"
          />
        ),
      ),
    { loading: zoomable(<CenteredSpinner />) },
  );
}

export default MapPage;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: spacing.xs },
  failedText: { color: accents.red, fontSize: typeScale.sm },
});
