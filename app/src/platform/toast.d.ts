// Long toasts: ToastAndroid on Android, react-native-toast-message on the web.
export function showLongToast(message: string): void;
