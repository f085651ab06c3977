import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Snackbar, TextInput } from 'react-native-paper';

import { errorText } from '../../data/errors';
import { backendBaseUrl } from '../../config/config';
import {
  contactSettings,
  INVALID_EMAIL,
  isEmailAddress,
  retryAfterOf,
  tooManyText,
} from './contact-rules';
import { getPreferences } from '../../data/preferences';
import { accents, spacing } from '../../theme';

/** A request that has no answer after this long counts as failed. */
export const SUBMIT_TIMEOUT_MS = 15_000;

type FieldName = 'name' | 'email' | 'message';
type Fields = Record<FieldName, string>;
type Errors = Partial<Record<FieldName, string>>;

type Snack = { id: number; text: string };
/** Answers waiting for their snack bar, the first one showing; `last` is the one fading out. */
type SnackQueue = { waiting: Snack[]; last: Snack | null };

const emptyMessages: Record<FieldName, string> = {
  name: 'Please enter your name',
  email: 'Please enter your email',
  message: 'Please enter a message',
};

/**
 * Any text of length one or more passes, white space included; the e-mail
 * must be an address (surrounding spaces aside), since the office answers it.
 */
export function validateContactFields(fields: Fields): Errors {
  const errors: Errors = {};
  for (const key of Object.keys(emptyMessages) as FieldName[]) {
    if (fields[key].length === 0) errors[key] = emptyMessages[key];
  }
  if (!errors.email && !isEmailAddress(fields.email.trim())) errors.email = INVALID_EMAIL;
  return errors;
}

/** The e-mail function's body: seven text members, in this order. */
export function contactRequestBody(
  fields: Fields,
  settings: { subject: string; to: string; from: string; fromEmail: string },
): string {
  return JSON.stringify({
    name: fields.name,
    email: fields.email,
    message: fields.message,
    subject: settings.subject,
    to: settings.to,
    from: settings.from,
    fromEmail: settings.fromEmail,
  });
}

/** The page on which a visitor writes to the festival's office. */
export function ContactForm() {
  const [nameController, setName] = useState('');
  const [emailController, setEmail] = useState('');
  const [messageController, setMessage] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [snacks, setSnacks] = useState<SnackQueue>({ waiting: [], last: null });
  const nextSnackId = useRef(0);
  const mounted = useRef(true);
  // The texts as they are when the request is built, not when Submit was pressed.
  const current = useRef<Fields>({ name: '', email: '', message: '' });
  useEffect(() => {
    current.current = { name: nameController, email: emailController, message: messageController };
  }, [nameController, emailController, messageController]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showSnackBar = (text: string) => {
    if (!mounted.current) return;
    const snack = { id: ++nextSnackId.current, text };
    setSnacks((queue) => ({ ...queue, waiting: [...queue.waiting, snack] }));
  };
  // The first waiting answer's snack bar; a fresh one (its own key) for each answer, so each
  // gets its full time. The last one stays mounted while it fades out.
  const snack = snacks.waiting[0] ?? snacks.last;

  const _submitForm = async () => {
    const prefs = await getPreferences();
    const { subject, to, from, fromEmail } = contactSettings(prefs);
    console.log(`Subject: ${subject}\nTo: ${to}\nFrom: ${from}\nFrom Email: ${fromEmail}`);

    // The address without the spaces a keyboard's suggestion leaves around it.
    const fields = { ...current.current, email: current.current.email.trim() };
    const body = contactRequestBody(fields, { subject, to, from, fromEmail });
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('Request timed out')), SUBMIT_TIMEOUT_MS);
    try {
      const response = await fetch(`${backendBaseUrl()}/functions/v1/resend`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: abort.signal,
      });
      if (response.status === 200) {
        showSnackBar('Form submitted successfully');
      } else if (response.status === 429) {
        const wait = await retryAfterOf(response);
        console.log(`Error: ${await response.text()}`);
        showSnackBar(wait === null ? 'Failed to submit form' : tooManyText(wait));
      } else {
        console.log(`Error: ${await response.text()}`);
        showSnackBar('Failed to submit form');
      }
    } catch (error) {
      // No network or no answer in time.
      console.log(
        `Error sending form: ${errorText(abort.signal.aborted ? abort.signal.reason : error)}`,
      );
      showSnackBar('Failed to submit form');
    } finally {
      clearTimeout(timer);
    }
  };

  const onSubmitPressed = () => {
    const found = validateContactFields({
      name: nameController,
      email: emailController,
      message: messageController,
    });
    setErrors(found);
    if (Object.keys(found).length === 0) void _submitForm();
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextInput
          label="Name"
          accessibilityLabel="Name"
          value={nameController}
          onChangeText={setName}
          style={styles.underlined}
          error={errors.name !== undefined}
        />
        <FieldError text={errors.name} />
        <TextInput
          label="Email"
          accessibilityLabel="Email"
          value={emailController}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          style={styles.underlined}
          error={errors.email !== undefined}
        />
        <FieldError text={errors.email} />
        <View style={styles.gap} />
        <TextInput
          label="Message"
          accessibilityLabel="Message"
          mode="outlined"
          multiline
          numberOfLines={5}
          style={styles.message}
          value={messageController}
          onChangeText={setMessage}
          error={errors.message !== undefined}
        />
        <FieldError text={errors.message} />
        <View style={styles.gap} />
        <View style={styles.buttonRow}>
          <Button mode="elevated" onPress={onSubmitPressed} accessibilityLabel="Submit">
            Submit
          </Button>
        </View>
      </ScrollView>
      {snack ? (
        <Snackbar
          key={snack.id}
          visible={snacks.waiting[0] === snack}
          onDismiss={() =>
            setSnacks(({ waiting }) => ({ waiting: waiting.slice(1), last: waiting[0] ?? null }))
          }
          duration={4000}
        >
          {snack.text}
        </Snackbar>
      ) : null}
    </View>
  );
}

function FieldError({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <HelperText type="error" visible accessibilityRole="alert">
      {text}
    </HelperText>
  );
}

export default ContactForm;

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: spacing.md },
  gap: { height: spacing.md },
  // Underline only, no fill.
  underlined: { backgroundColor: accents.transparent },
  message: { minHeight: 5 * 24 },
  buttonRow: { flexDirection: 'row' },
});
