import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useIsLargeScreen } from '../../services/screen';
import { accents, spacing, typeScale } from '../../theme';

type Props = {
  targetDate: Date;
  messageFromDate: Date;
  afterMessage: string;
};

const US_PER_DAY = 86_400_000_000;
const US_PER_HOUR = 3_600_000_000;
const US_PER_MINUTE = 60_000_000;
const US_PER_SECOND = 1_000_000;

/** Integer division truncating toward zero (0 rather than -0). */
function quot(a: number, b: number): number {
  return Math.trunc(a / b) + 0;
}

/** "D days H hours M minutes S seconds" for a remaining time in microseconds. */
export function countdownLine(r: number): string {
  const days = quot(r, US_PER_DAY);
  const totalHours = quot(r, US_PER_HOUR);
  const hours = totalHours - 24 * quot(totalHours, 24);
  const totalMinutes = quot(r, US_PER_MINUTE);
  const minutes = totalMinutes - 60 * quot(totalMinutes, 60);
  const totalSeconds = quot(r, US_PER_SECOND);
  const seconds = totalSeconds - 60 * quot(totalSeconds, 60);
  return `${days} days ${hours} hours ${minutes} minutes ${seconds} seconds`;
}

/** Counts down to `targetDate` once a second; after it, and after `messageFromDate`, shows the message. */
export function Countdown({ targetDate, messageFromDate, afterMessage }: Props) {
  const large = useIsLargeScreen();
  // Microseconds from the last tick to the target; zero before the first tick.
  const [remaining, setRemaining] = useState(0);
  const target = useRef(targetDate);
  useEffect(() => {
    target.current = targetDate;
  }, [targetDate]);

  useEffect(() => {
    const _timer = setInterval(() => {
      const r = (target.current.getTime() - Date.now()) * 1000;
      setRemaining(r);
      if (r < 0) clearInterval(_timer);
    }, 1000);
    return () => clearInterval(_timer);
  }, []);

  if (remaining === 0) return <View style={styles.waiting} />;
  // Drawing reads the clock on purpose: a later redraw after messageFromDate shows the message.
  // eslint-disable-next-line react-hooks/purity
  const showMessage = remaining < 0 && Date.now() > messageFromDate.getTime();
  return (
    <View style={styles.column}>
      <Text style={[styles.line, large ? styles.headingLarge : styles.heading]}>
        {showMessage ? afterMessage : 'Days To Go:'}
      </Text>
      <View style={styles.gap} />
      {showMessage ? null : (
        <Text style={[styles.line, large ? styles.countLarge : styles.count]}>
          {countdownLine(remaining)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { height: 65 },
  column: { justifyContent: 'center', alignItems: 'center' },
  line: { fontWeight: '700', color: accents.white, textAlign: 'center' },
  gap: { height: spacing.xs },
  heading: { fontSize: typeScale.xl },
  headingLarge: { fontSize: 36 },
  count: { fontSize: typeScale.sm },
  countLarge: { fontSize: typeScale.xl },
});
