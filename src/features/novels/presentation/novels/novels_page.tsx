import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportUnexpected } from '@/core/notifier';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';

type NovelsHome = ComponentType<Record<string, never>>;

let loadedHome: NovelsHome | null = null;

/**
 * The novels section: the shell's fourth section, and a page of its own for push actions. The
 * shell builds it on the first visit; only then is the home with its pieces loaded, so the
 * start carries none of it.
 */
export function RuvekNovelsPage() {
  const [Home, setHome] = useState<NovelsHome | null>(() => loadedHome);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Home) return;
    let shown = true;
    import('./novels_home')
      .then((module) => {
        loadedHome = module.RuvekNovelsHome as NovelsHome;
        if (shown) setHome(() => loadedHome);
      })
      .catch((error: unknown) => {
        reportUnexpected(error);
        if (shown) setFailed(true);
      });
    return () => {
      shown = false;
    };
  }, [Home, attempt]);

  if (Home) return <Home />;
  return (
    <View style={styles.page} testID="novels-page-loading">
      <RuvekLoadState
        loading={!failed}
        error={failed ? 'بخش رمان بارگذاری نشد.' : null}
        empty=""
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
});
