import { NavigationContext } from '@react-navigation/native';
import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CenteredSpinner } from './CenteredSpinner';

type Page = ComponentType<object>;

/** Shown when a page's code could not be loaded. */
export const PAGE_LOAD_FAILED = 'This page could not be loaded.';

class PageBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log(`Could not load the page: ${String(error)}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text style={styles.message} accessibilityRole="alert">
          {PAGE_LOAD_FAILED}
        </Text>
        <Button
          mode="elevated"
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          Try again
        </Button>
      </View>
    );
  }
}

/**
 * A page whose code loads on first draw (a chunk of its own on the web), with a
 * spinner meanwhile; when the code cannot be loaded, a message and "Try again",
 * which loads it anew.
 */
/**
 * False until the screen is first shown: a page beneath the first one (an
 * address opened directly) draws, and loads, only when the visitor goes back to it.
 */
function useShownOnce(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (shown || !navigation) return;
    return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return shown;
}

export function lazyPage(
  load: () => Promise<{ default: unknown }>,
): Page & { preload: () => Promise<unknown> } {
  // Once its code is in, a page renders directly: a Suspense boundary would hold
  // the page back for React's fallback throttle even when nothing is loading.
  let loaded: Page | null = null;
  const loadPage = () =>
    (load as () => Promise<{ default: Page }>)().then((module) => {
      loaded = module.default;
      return module;
    });
  const first = lazy(loadPage);
  function LazyPage(props: object) {
    const [Ready] = useState(() => loaded);
    const [Loading, setLoading] = useState<Page>(() => first);
    if (!useShownOnce()) return null;
    if (Ready) return <Ready {...props} />;
    return (
      <PageBoundary onRetry={() => setLoading(() => lazy(loadPage))}>
        <Suspense fallback={<CenteredSpinner />}>
          <Loading {...props} />
        </Suspense>
      </PageBoundary>
    );
  }
  return Object.assign(LazyPage, { preload: loadPage });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', fontSize: 16 },
});
