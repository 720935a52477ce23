import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { afterFirstScreen } from '../navigation/firstScreen';
import { loadAlertHost } from './alertHostScript';
import { currentAlert, subscribeAlerts } from './alertStore';
import type * as Contract from './hosts';
import { ToastHost } from './ToastHost';

// Once a fetch of the dialog's script has failed, the next try waits this long.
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

/**
 * The alert dialog (and the modal layer beneath it) is not needed to draw the first screen: its
 * script is fetched once that screen has drawn, or as soon as an alert is raised before. An alert
 * waits in the queue until the dialog shows it; a failed fetch is tried again while one waits.
 */
function DeferredAlertHost() {
  const waiting = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert) !== null;
  const [wanted, setWanted] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    afterFirstScreen(() => setWanted(true));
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
  const AlertHost = useMemo(
    () => lazy(() => loadAlertHost().then((module) => ({ default: module.AlertHost }))),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [attempt],
  );
  if (!wanted && !waiting) return null;
  return (
    <FetchFailure key={attempt} onFailure={() => setFailed(true)}>
      <Suspense fallback={null}>
        <AlertHost />
      </Suspense>
    </FetchFailure>
  );
}

export const PlatformHosts: typeof Contract.PlatformHosts = () => (
  <>
    <DeferredAlertHost />
    <ToastHost />
  </>
);
