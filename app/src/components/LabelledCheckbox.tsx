import Checkbox, { type CheckboxProps } from 'expo-checkbox';
import { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

/**
 * A check box named for assistive technology. On the web the box is an <input> inside a <div>
 * that takes no label of its own (an aria-label there is refused), so the name is put on the
 * input itself once it is drawn.
 */
export function LabelledCheckbox({ label, ...props }: CheckboxProps & { label: string }) {
  // The wrapper's node is the page's element on the web, where the input is looked up.
  const root = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = root.current as unknown as { querySelector?: (s: string) => Element | null };
    node?.querySelector?.('input')?.setAttribute('aria-label', label);
  }, [label]);
  return (
    <View ref={root}>
      <Checkbox {...props} {...(Platform.OS === 'web' ? {} : { accessibilityLabel: label })} />
    </View>
  );
}
