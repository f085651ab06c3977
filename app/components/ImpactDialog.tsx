import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { openInBrowserTab } from '../browser-tab';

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
      <Dialog visible={visible} onDismiss={onClose} dismissable>
        <Dialog.Title style={styles.title} accessibilityRole="header">
          Impact
        </Dialog.Title>
        <Dialog.Content>
          <Text>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => void next()}>{buttonText}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
});
