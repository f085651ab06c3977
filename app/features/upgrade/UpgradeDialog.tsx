import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { spacing } from '../../theme';
import { promptMessage, type StoreListing } from './decision';

type Props = {
  listing: StoreListing;
  installedVersion?: string;
  appName?: string;
  forced: boolean;
  onIgnore: () => void;
  onLater: () => void;
  onUpdate: () => void;
};

/** The update dialog; not dismissible by a tap outside or the back gesture. */
export default function UpgradeDialog({
  listing,
  installedVersion,
  appName,
  forced,
  onIgnore,
  onLater,
  onUpdate,
}: Props) {
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false}>
        <Dialog.Title>Update App?</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            <Text>{promptMessage(appName, listing.version, installedVersion)}</Text>
            <Text style={styles.gap}>Would you like to update it now?</Text>
            {listing.releaseNotes ? (
              <View style={styles.gap}>
                <Text style={styles.bold}>Release Notes</Text>
                <Text>{listing.releaseNotes}</Text>
              </View>
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          {forced ? null : <Button onPress={onIgnore}>IGNORE</Button>}
          {forced ? null : <Button onPress={onLater}>LATER</Button>}
          <Button onPress={onUpdate}>UPDATE NOW</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 400, paddingTop: spacing.xs },
  gap: { marginTop: 15 },
  bold: { fontWeight: '700' },
});
