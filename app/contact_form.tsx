import { View } from 'react-native';

// Placeholder until the page is built.
export function ContactForm() {
  return <View testID="placeholder-ContactForm" />;
}

export default ContactForm;
