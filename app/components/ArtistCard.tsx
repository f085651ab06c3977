import { useId, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Modal, Portal, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { accents, appTheme } from '../theme';
import { ArtistPopup } from './ArtistPopup';
import { NetworkImage } from './NetworkImage';

type Props = {
  name: string;
  image: string;
  location: string;
  date: string;
  about: string | null;
};

/** A 16:9 picture card of one artist; a tap opens the artist's dialog. */
export function ArtistCard({ name, image, about }: Props) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // Each card its own gradient id: on the web ids are shared by the whole document.
  const shade = `shade${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <>
      <Card style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => setOpen(true)}
          style={styles.frame}
        >
          <NetworkImage uri={image} style={StyleSheet.absoluteFill} />
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
            <Defs>
              <LinearGradient id={shade} x1="0" y1="1" x2="0" y2="0">
                <Stop offset="0" stopColor={accents.black} stopOpacity={0.6} />
                <Stop offset="1" stopColor={accents.black} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${shade})`} />
          </Svg>
          <View style={styles.caption} pointerEvents="none">
            <Text style={styles.name}>{name}</Text>
          </View>
        </Pressable>
      </Card>
      {open ? (
        <Portal>
          <Modal
            visible
            onDismiss={close}
            style={styles.modal}
            contentContainerStyle={styles.surface}
          >
            <ArtistPopup
              name={name}
              image={image}
              about={about ?? 'No information available'}
              onClose={close}
            />
          </Modal>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8, overflow: 'hidden' },
  frame: { aspectRatio: 16 / 9, width: '100%' },
  caption: {
    ...StyleSheet.absoluteFill,
    padding: 8,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  name: { color: accents.white, fontSize: 25, fontWeight: '700' },
  modal: { padding: 16 },
  surface: {
    flex: 1,
    borderRadius: 10,
    elevation: 5,
    backgroundColor: appTheme.paper.colors.elevation.level5,
  },
});
