/*
 * Draws an underlined link and, beside it in a fragment, a sheet with the terms under a coloured
 * header. A single boolean state decides whether the sheet is shown: pressing the link sets it,
 * while the header's cross and the sheet's back action clear it through the same function. The
 * component takes no props and calls nothing back, so its host never learns whether the terms were
 * opened.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from './Icon';
import { Sheet } from './Sheet';
import { translate } from '../i18n/catalogue';
import { ACCENT, BACKDROP_DEEP, LINK, ON_FILL, SURFACE } from '../theme';

// Placeholder wording until the legal text is written.
const FILLER =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. ';
/**
 * The filler ends in a space, which keeps the six copies apart; trim drops the one left after the
 * last copy.
 */
const PARAGRAPH = FILLER.repeat(6).trim();
const SECTION_HEADING = 'Terms and conditions';

/** The "Terms and Condition" link and the dialog it opens. The host form is left as it was. */
export function EulaAndTC() {
  const [visibility, setVisibility] = useState(false);
  // Shared by the cross and the back action, so both ways out leave the same state and the link
  // can open the sheet again.
  const close = () => setVisibility(false);

  return (
    <>
      <Text
        testID="eula-link"
        accessibilityRole="link"
        style={styles.link}
        onPress={() => setVisibility(true)}
      >
        Terms and Condition
      </Text>
      <Sheet
        isVisible={visibility}
        // The back action (Escape on the web) closes this sheet only, never what lies behind it.
        onBackButtonPress={close}
        backdropColor={BACKDROP_DEEP}
        backdropOpacity={1}
        style={styles.sheet}
        testID="eula-dialog"
      >
        <View style={styles.panel}>
          <ScrollView>
            <View style={styles.header}>
              <View style={styles.titleBox}>
                <Text style={styles.title}>{translate('sentences.terms_and_conditions')}</Text>
              </View>
              <View style={styles.closeBox}>
                <FontAwesome
                  testID="eula-close"
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                  name="close"
                  size={16}
                  color={ON_FILL}
                  onPress={close}
                />
              </View>
            </View>
            {[0, 1].map((section) => (
              <View key={section} style={styles.section}>
                <Text style={styles.heading}>{SECTION_HEADING}</Text>
                <Text style={styles.paragraph}>{PARAGRAPH}</Text>
              </View>
            ))}
          </ScrollView>
        </View>
      </Sheet>
    </>
  );
}

/**
 * The header splits its inner width 7 to 1 between title and cross: 300 wide less 10 of padding on
 * either side leaves 280, so 245 and 35. The title is centred in its own box and therefore sits a
 * little left of the sheet's middle. The header is inside the ScrollView, so it scrolls away with
 * the text.
 */
const styles = StyleSheet.create({
  link: { color: LINK, textDecorationLine: 'underline' },
  sheet: { margin: 30 },
  panel: { flex: 1, backgroundColor: SURFACE },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ACCENT,
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  titleBox: { flex: 7, alignItems: 'center' },
  title: { color: ON_FILL, fontSize: 16, textAlign: 'center' },
  closeBox: { flex: 1, alignItems: 'flex-end' },
  section: { padding: 15 },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  paragraph: { fontSize: 16, lineHeight: 20 },
});
