/** Android's back button works as the platform and the navigator make it work. */
export function prepareHardwareBack(): void {}
