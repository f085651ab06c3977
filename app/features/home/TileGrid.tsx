import { Pressable, StyleSheet, View } from 'react-native';

import type { ButtonDescription } from './home-data';
import { _getIconData } from './tile-icons';
import { GRID_INSET, gridWidth, TILE_GAP } from './home-layout';
import { accents, spacing, typeScale } from '../../theme';
import { AppIcon } from '../../components/AppIcon';
import { PRESS_IN_AT_ONCE } from '../../components/lazy-page';
import { ShrinkText } from '../../components/ShrinkText';

type GridProps = {
  buttons: ButtonDescription[];
  tileSize: number;
  screenWidth: number;
  onTap: (button: ButtonDescription) => void;
  /** The pointer came down on a tile: its page's code can start loading. */
  onTapStart?: (button: ButtonDescription) => void;
};

/** The tiles in rows of as many as fit, the block centred, each row starting at its left edge. */
export function TileGrid({ buttons, tileSize, screenWidth, onTap, onTapStart }: GridProps) {
  const width = gridWidth(screenWidth, tileSize, buttons.length);
  return (
    <View style={[styles.grid, { width: width + 2 * GRID_INSET }]} testID="tile-grid">
      {buttons.map((button, index) => (
        <Tile key={index} button={button} size={tileSize} onTap={onTap} onTapStart={onTapStart} />
      ))}
    </View>
  );
}

function Tile({
  button,
  size,
  onTap,
  onTapStart,
}: {
  button: ButtonDescription;
  size: number;
  onTap: GridProps['onTap'];
  onTapStart: GridProps['onTapStart'];
}) {
  const label = button.label ?? '';
  return (
    <Pressable
      style={[styles.tile, { width: size, height: size }]}
      onPress={() => onTap(button)}
      {...PRESS_IN_AT_ONCE}
      onPressIn={() => onTapStart?.(button)}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <AppIcon name={_getIconData(button.icon ?? '')} size={30} color={accents.black} />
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
  iconGap: { height: spacing.xs },
  label: { fontSize: typeScale.sm, fontWeight: '900', color: accents.black, textAlign: 'center' },
});
