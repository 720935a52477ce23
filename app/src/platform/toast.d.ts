// Long toasts: ToastAndroid on Android, the ToastHost on the web.
export function showLongToast(message: string): void;
