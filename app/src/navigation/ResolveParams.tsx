// A screen opened from an address (a reload, a shared link) gets ids where it expects records.
// This wrapper loads what is missing, hands it to the screen as route parameters, and shows the
// load's failure with another try, or that there is no such record.
import type { QueryClient } from '@tanstack/query-core';
import { useQueries } from '../core/useQueries';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoadFailed } from '../components/LoadFailed';
import NotFound from '../screens/browsing/NotFound';
import { ACCENT, GROUND } from '../theme';
import type { AppNavigation } from './routes';

/** The params to merge in (null: nothing to add, the screen copes), or why there are none. */
export type Resolution = { params: object | null } | { notFound: true } | { error: string };

interface Props {
  navigation: AppNavigation;
  route: { params?: object };
}

type Phase = 'loading' | 'ready' | 'notFound' | { error: string };

export function withResolvedParams<P extends Props>(
  Screen: ComponentType<P>,
  lacks: (params: P['route']['params']) => boolean,
  /** Reads through the app's query cache, which it is handed. */
  resolve: (params: P['route']['params'], queries: QueryClient) => Promise<Resolution>,
): ComponentType<P> {
  function Resolved(props: P) {
    const { navigation, route } = props;
    const queries = useQueries();
    const [phase, setPhase] = useState<Phase>(() => (lacks(route.params) ? 'loading' : 'ready'));

    useEffect(() => {
      if (phase !== 'loading') return;
      let live = true;
      void resolve(route.params, queries).then((outcome) => {
        if (!live) return;
        if ('params' in outcome) {
          if (outcome.params) navigation.setParams(outcome.params as never);
          setPhase('ready');
        } else if ('notFound' in outcome) {
          setPhase('notFound');
        } else {
          setPhase({ error: outcome.error });
        }
      });
      return () => {
        live = false;
      };
      // The params are read when a load starts; the screen is opened once.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [phase]);

    if (phase === 'ready') return <Screen {...props} />;
    if (phase === 'notFound') return <NotFound navigation={navigation} />;
    return (
      <View style={styles.page}>
        {phase === 'loading' ? (
          <ActivityIndicator testID="params-loading" size="large" color={ACCENT} />
        ) : (
          <LoadFailed text={phase.error} onRetry={() => setPhase('loading')} />
        )}
      </View>
    );
  }
  Resolved.displayName = `Resolved(${Screen.displayName ?? Screen.name})`;
  return Resolved;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: GROUND },
});
