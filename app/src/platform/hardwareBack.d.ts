// The hardware back button: Android's own; browsers have none (their back button walks the
// navigator's history instead).
export function prepareHardwareBack(): void;

/**
 * While `enabled`, the back button runs `onBack` instead of what the navigator would do. The
 * latest listener comes first, so the navigator's own comes after.
 */
export function useHardwareBack(enabled: boolean, onBack: () => void): void;
