/*
 * Draws the list that useFaqs supplies as a page of questions that open to their answers. The
 * state of that list picks one of four bodies: a failure notice with another try, a busy
 * indicator, a notice for an empty list, or the accordion. The scroll view stays around whichever
 * body is chosen, so a pull can reload from each of them.
 */
import { useIsFocused } from '@react-navigation/native';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Accordion from 'react-native-collapsible/Accordion';

import { LoadFailed } from '../../components/LoadFailed';
import { Notif } from '../../components/Notif';
import { translate } from '../../i18n/catalogue';
import { useDrawerHeader } from '../../navigation/HeaderButton';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT, ACCENT_PRESSED, BUSY_LOADING, GROUND, ON_FILL } from '../../theme';
import { useFaqs, type FaqRecord } from './useFaqs';

function QuestionBar({ faq, index }: { faq: FaqRecord; index: number }) {
  return (
    <View testID={`faq-question-${index}`} style={styles.bar}>
      <Text style={styles.question}>{faq.question}</Text>
    </View>
  );
}

// Drawn only while the entry is open, so a closed entry holds no answer at all.
function AnswerBlock({ faq, index, open }: { faq: FaqRecord; index: number; open: boolean }) {
  // The accordion asks for the content of closed sections too; without this early return their
  // answers would stay in the tree, merely collapsed.
  if (!open) return <View />;
  return (
    <View testID={`faq-answer-${index}`} style={styles.answerBlock}>
      <Text style={styles.answer}>{faq.answer}</Text>
    </View>
  );
}

/** The backend's questions and answers as an accordion. */
export default function FAQ({ navigation }: ScreenProps<'FAQ'>) {
  const { faqs, activeFaqs, setActiveFaqs, loadError, refreshing, retry, refresh } = useFaqs();
  // A return from another entry redraws the header, so its title follows a language chosen there.
  useIsFocused();
  useDrawerHeader(navigation, {
    idPrefix: 'faq',
    title: translate('sentences.frequently_asked_questions'),
    titleSize: 16,
  });

  // The order matters: a null list counts as failed only when loadError has text, otherwise as
  // still loading. A loadError beside a list already there is not shown.
  let body;
  if (faqs === null && loadError) {
    body = <LoadFailed text={loadError} onRetry={retry} />;
  } else if (faqs === null) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="faq-loading" size={50} color={BUSY_LOADING} />
      </View>
    );
  } else if (faqs.length === 0) {
    // Fixed English, unlike the other lists' notice.
    body = <Notif testID="faq-empty" type="warning" text="No item found" />;
  } else {
    // activeFaqs holds positions in faqs. Without expandMultiple a press leaves at most one open:
    // from [0], the second bar gives [1], and pressing it again gives [].
    body = (
      <View testID="faq-accordion" style={styles.accordion}>
        <Accordion<FaqRecord>
          sections={faqs}
          activeSections={activeFaqs}
          onChange={setActiveFaqs}
          sectionContainerStyle={styles.section}
          underlayColor={ACCENT_PRESSED}
          renderHeader={(faq, index) => <QuestionBar faq={faq} index={index} />}
          renderContent={(faq, index, open) => <AnswerBlock faq={faq} index={index} open={open} />}
        />
      </View>
    );
  }

  return (
    <ScrollView
      testID="faq-page"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      {body}
    </ScrollView>
  );
}

/**
 * flexGrow makes the content at least as tall as the page, which gives the busy indicator a height
 * to be centred in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  content: { flexGrow: 1, paddingBottom: 20 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  accordion: { marginHorizontal: 10 },
  section: { marginTop: 10 },
  bar: { backgroundColor: ACCENT, borderWidth: 2, borderColor: ACCENT, padding: 10 },
  question: { color: ON_FILL, fontSize: 18, lineHeight: 20 },
  answerBlock: { backgroundColor: GROUND, borderWidth: 2, borderColor: ACCENT, padding: 10 },
  answer: { fontSize: 14, lineHeight: 23 },
});
