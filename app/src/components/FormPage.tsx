import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from './Icon';
import { ACCENT, GROUND } from '../theme';

export interface FormPageProps {
  testID: string;
  /** The welcoming sentence under the smile, above the form. */
  intro: string;
  children: ReactNode;
}

/** The scrolling grey page of a public form: a smile and a sentence, then the form's card. */
export function FormPage({ testID, intro, children }: FormPageProps) {
  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.intro}>
        <FontAwesome5 name="smile" size={28} color={ACCENT} />
        <Text style={styles.introText}>{intro}</Text>
      </View>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  content: { padding: 15, paddingBottom: 30 },
  intro: { alignItems: 'center', marginBottom: 15, paddingHorizontal: 10 },
  introText: { color: ACCENT, textAlign: 'center', marginTop: 6, fontSize: 15 },
});
