// The hardware back button: Android's own; browsers have none (their back button walks the
// navigator's history instead).
export function prepareHardwareBack(): void;
