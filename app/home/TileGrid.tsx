import { Pressable, StyleSheet, View } from 'react-native';

import { ShrinkText } from '../components/ShrinkText';
import { accents } from '../theme';
import { _getIconData, TileIcon } from './TileIcon';
import type { ButtonDescription } from './home-data';
import { GRID_INSET, gridWidth, TILE_GAP } from './home-layout';

type GridProps = {
  buttons: ButtonDescription[];
  tileSize: number;
  screenWidth: number;
  onTap: (button: ButtonDescription) => void;
};

/** The tiles in rows of as many as fit, the block centred, each row starting at its left edge. */
export function TileGrid({ buttons, tileSize, screenWidth, onTap }: GridProps) {
  const width = gridWidth(screenWidth, tileSize, buttons.length);
  return (
    <View style={[styles.grid, { width: width + 2 * GRID_INSET }]} testID="tile-grid">
      {buttons.map((button, index) => (
        <Tile key={index} button={button} size={tileSize} onTap={onTap} />
      ))}
    </View>
  );
}

function Tile({
  button,
  size,
  onTap,
}: {
  button: ButtonDescription;
  size: number;
  onTap: GridProps['onTap'];
}) {
  const label = button.label ?? '';
  return (
    <Pressable
      style={[styles.tile, { width: size, height: size }]}
      onPress={() => onTap(button)}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <TileIcon icon={_getIconData(button.icon ?? '')} size={30} color={accents.black} />
      <View style={styles.iconGap} />
      <ShrinkText style={styles.label} minFontSize={12}>
        {label}
      </ShrinkText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'center',
    rowGap: TILE_GAP,
    columnGap: TILE_GAP,
    padding: GRID_INSET,
  },
  tile: {
    backgroundColor: accents.gold,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconGap: { height: 8 },
  label: { fontSize: 16, fontWeight: '900', color: accents.black, textAlign: 'center' },
});
