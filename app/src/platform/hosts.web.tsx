import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';

import { StyleSheet, View } from 'react-native';

import { AlertCard } from './AlertCard';
import { afterFirstInteraction } from './firstScreen';
import { currentAlert, subscribeAlerts, type QueuedAlert } from './alertStore';
import type * as Contract from './hosts';
import { loadHosts } from './hostsScript';
import { currentToast, subscribeToasts } from './toastStore';

// Once a fetch of the hosts' script has failed, the next try waits this long.
const RETRY_MS = 3000;

/** Shows nothing when the dialog's script cannot be had, and reports the failure. */
class FetchFailure extends Component<{ children: ReactNode; onFailure: () => void }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

type Hosts = Awaited<ReturnType<typeof loadHosts>>;

/**
 * The alert dialog (and the modal layer beneath it) and the toast are not needed to draw the first
 * screen: their script (the later screens') is fetched once that screen has drawn and the user
 * does something on it, or as soon as an alert or a toast is raised. What is raised waits in its
 * store until the host shows it; a failed fetch is tried again while something waits, and
 * meanwhile `stopGap` (if given) shows it from this script: an alert saying the network is gone
 * must not wait for the network.
 */
function DeferredHost({
  waiting,
  pick,
  stopGap,
}: {
  waiting: boolean;
  pick: (hosts: Hosts) => ComponentType;
  stopGap?: ReactNode;
}) {
  const [wanted, setWanted] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [everFailed, setEverFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    afterFirstInteraction(() => setWanted(true));
  }, []);
  useEffect(() => {
    if (!failed || !waiting) return;
    const timer = setTimeout(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, RETRY_MS);
    return () => clearTimeout(timer);
  }, [failed, waiting]);
  // A lazy component keeps a failed load for good, so each try makes a fresh one.
  const Host = useMemo(
    () =>
      lazy(() =>
        loadHosts().then((hosts) => {
          setLoaded(true);
          return { default: pick(hosts) };
        }),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [attempt],
  );
  if (!wanted && !waiting) return null;
  const fail = () => {
    setFailed(true);
    setEverFailed(true);
  };
  return (
    <>
      <FetchFailure key={attempt} onFailure={fail}>
        <Suspense fallback={null}>
          <Host />
        </Suspense>
      </FetchFailure>
      {everFailed && !loaded && waiting ? stopGap : null}
    </>
  );
}

/** The waiting alert's card laid over the page, for as long as the dialog's script cannot be had. */
function AlertStopGap({ alert }: { alert: QueuedAlert }) {
  return (
    <View style={styles.overlay}>
      <AlertCard alert={alert} />
    </View>
  );
}

const pickAlertHost = (hosts: Hosts) => hosts.AlertHost;
const pickToastHost = (hosts: Hosts) => hosts.ToastHost;

export const PlatformHosts: typeof Contract.PlatformHosts = () => {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  const toast = useSyncExternalStore(subscribeToasts, currentToast, currentToast);
  return (
    <>
      <DeferredHost
        waiting={alert !== null}
        pick={pickAlertHost}
        stopGap={alert ? <AlertStopGap alert={alert} /> : null}
      />
      <DeferredHost waiting={toast !== null} pick={pickToastHost} />
    </>
  );
};

const styles = StyleSheet.create({
  // Fixed to the window, above the navigator, as the modal layer would be.
  overlay: { top: 0, right: 0, bottom: 0, left: 0, position: 'fixed' as 'absolute', zIndex: 1000 },
});
