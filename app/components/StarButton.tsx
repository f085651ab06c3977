import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { setStarred, type StarKind, useStars } from '../features/programme/stars';
import { accents } from '../theme';
import { AppIcon } from './AppIcon';
import { PRESS_IN_AT_ONCE, preloadRoute, pushWhenLoaded } from './lazy-page';

type Props = {
  kind: StarKind;
  /** The schedule row's or artist's id; without one there is nothing to star. */
  id: number | null | undefined;
  title: string;
};

/** A 48 × 48 star that keeps the item in My programme. */
export function StarButton({ kind, id, title }: Props) {
  const stars = useStars();
  if (id == null || !stars.ready || stars.festivalId === null) return null;
  const festivalId = stars.festivalId;
  const on = stars[kind].has(id);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${on ? 'Unstar' : 'Star'} ${title}`}
      accessibilityState={{ selected: on }}
      onPress={() => void setStarred(festivalId, kind, id, !on)}
      style={styles.target}
      hitSlop={0}
    >
      <AppIcon
        name={on ? 'star' : 'star-border'}
        size={28}
        color={on ? accents.gold : accents.white}
      />
    </Pressable>
  );
}

/** The app bar's star: opens My programme. */
export function MyProgrammeAction() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="My programme"
      onPress={() => pushWhenLoaded('/my-programme', () => navigation.navigate('/my-programme'))}
      {...PRESS_IN_AT_ONCE}
      onPressIn={() => preloadRoute('/my-programme')}
      style={styles.target}
    >
      <AppIcon name="star" size={28} color={accents.gold} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
