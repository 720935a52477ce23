// The toast the web ToastHost shows. A new toast takes the place of the one on show, as on Android.
export interface ShownToast {
  id: number;
  text: string;
}

type Listener = () => void;

let current: ShownToast | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

export function pushToast(text: string): void {
  current = { id: nextId++, text };
  emit();
}

/** The toast on show, or null. */
export function currentToast(): ShownToast | null {
  return current;
}

/** Takes toast `id` down, unless another has taken its place already. */
export function dismissToast(id: number): void {
  if (current?.id !== id) return;
  current = null;
  emit();
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
