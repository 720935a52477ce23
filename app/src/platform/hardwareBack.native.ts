import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** Android's back button works as the platform and the navigator make it work. */
export function prepareHardwareBack(): void {}

export function useHardwareBack(enabled: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!enabled) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [enabled]);
}
