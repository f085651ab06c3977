import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DialogFrame } from '../../components/DialogFrame';
import { openInBrowserTab } from '../../services/browser-tab';

type Props = {
  visible: boolean;
  message: string;
  buttonText: string;
  url: string | null | undefined;
  onClose: () => void;
};

/** The impact message; its button opens the impact link (when there is one), then closes. */
export function ImpactDialog({ visible, message, buttonText, url, onClose }: Props) {
  const next = async () => {
    if (url) await openInBrowserTab(url);
    onClose();
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} dismissable style={styles.dialog}>
        <DialogFrame label="Impact" onClose={onClose} style={styles.frame}>
          <Dialog.Title style={styles.title} accessibilityRole="header">
            Impact
          </Dialog.Title>
          {/* A long message scrolls between the title and the button. */}
          <ScrollView style={styles.scroll} testID="impact-message">
            <Dialog.Content>
              <Text>{message}</Text>
            </Dialog.Content>
          </ScrollView>
          <Dialog.Actions>
            <Button onPress={() => void next()}>{buttonText}</Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  frame: { flexShrink: 1 },
  title: { fontWeight: '700', marginTop: 0 },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
