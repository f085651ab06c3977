import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Modal, Portal, Text } from 'react-native-paper';

import { accents, appTheme, spacing } from '../theme';
import { ArtistPopup } from './ArtistPopup';
import { BottomShade } from './BottomShade';
import { DialogFrame } from './DialogFrame';
import { NetworkImage } from './NetworkImage';

type Props = {
  id?: number | null;
  name: string;
  image: string;
  location: string;
  date: string;
  about: string | null;
};

/** A 16:9 picture card of one artist; a tap opens the artist's dialog. */
export function ArtistCard({ id, name, image, about }: Props) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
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
          <BottomShade opacity={0.6} />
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
            <DialogFrame label={name} onClose={close} style={styles.dialog}>
              <ArtistPopup
                id={id}
                name={name}
                image={image}
                about={about ?? 'No information available'}
                onClose={close}
              />
            </DialogFrame>
          </Modal>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: { margin: spacing.xs, overflow: 'hidden' },
  frame: { aspectRatio: 16 / 9, width: '100%' },
  caption: {
    ...StyleSheet.absoluteFill,
    padding: spacing.xs,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  name: { color: accents.white, fontSize: 25, fontWeight: '700' },
  modal: { padding: spacing.md },
  dialog: { flex: 1 },
  surface: {
    flex: 1,
    borderRadius: 10,
    elevation: 5,
    backgroundColor: appTheme.paper.colors.elevation.level5,
  },
});
