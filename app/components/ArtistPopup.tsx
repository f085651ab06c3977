import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { accents, spacing, typeScale } from '../theme';
import { AppIcon } from './AppIcon';
import { NetworkImage } from './NetworkImage';
import { ShrinkLines } from './ShrinkLines';
import { StarButton } from './StarButton';

type Props = {
  /** The artist's id, for the star beside the close button. */
  id?: number | null;
  name: string;
  image: string;
  /** The description to show: the artist's `about`, or the fallback text. */
  about: string;
  onClose: () => void;
};

/** The dialog content of one artist: name, picture and description. */
export function ArtistPopup({ id, name, image, about, onClose }: Props) {
  const { width } = useWindowDimensions();
  const side = width * 0.3;
  return (
    <View style={styles.panel}>
      <View style={styles.gap} />
      <View style={styles.row}>
        <View style={styles.nameBox}>
          <ShrinkLines accessibilityRole="header" style={styles.name} minFontSize={14} lines={2}>
            {name}
          </ShrinkLines>
        </View>
        <NetworkImage
          uri={image}
          style={{ width: side, height: side }}
          accessibilityLabel={`Picture of ${name}`}
        />
      </View>
      <View style={styles.aboutBox}>
        <ShrinkLines style={styles.about} minFontSize={14} lines={2}>
          {`About ${name}`}
        </ShrinkLines>
      </View>
      <View style={styles.dividerBox}>
        <Divider style={styles.divider} />
      </View>
      <ScrollView style={styles.description}>
        <Text style={styles.descriptionText} numberOfLines={100} ellipsizeMode="tail">
          {about}
        </Text>
      </ScrollView>
      <View style={styles.star}>
        <StarButton kind="artists" id={id} title={name} />
      </View>
      <IconButton
        style={styles.close}
        accessibilityLabel="Close"
        onPress={onClose}
        icon={({ size, color }) => <AppIcon name="close" size={size} color={color} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, padding: spacing.md },
  gap: { height: 50 },
  row: { flexDirection: 'row', alignItems: 'center' },
  nameBox: { flex: 1, paddingRight: spacing.md },
  name: { fontSize: typeScale.lg, color: accents.white },
  aboutBox: { paddingTop: spacing.md },
  about: { fontSize: 17, color: accents.white },
  dividerBox: { paddingBottom: spacing.xs },
  divider: { height: 1 },
  description: { flex: 1 },
  descriptionText: { fontSize: typeScale.lg },
  close: { position: 'absolute', top: 0, right: 0, margin: spacing.xxs },
  star: { position: 'absolute', top: 0, right: 48, margin: spacing.xxs },
});
