/*
 * Draws the home page: a search bar, the category grid, a floating button and, when the backend's
 * version calls for it, an update banner. Data and handlers come from useCategories, and the parts
 * below only show them or call them back. The header is set from inside the screen, with a drawer
 * button on the left and language flags on the right. Pressing a flag goes to chooseLocale, and a
 * later render picks up the new language through getLocale.
 */
import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ENGLISH_FLAG, FRENCH_FLAG } from '../../components/flagPictures';
import { FloatBtn } from '../../components/FloatBtn';
import { LoadFailed } from '../../components/LoadFailed';
import { SearchBar } from '../../components/SearchBar';
import { Touchable } from '../../components/Touchable';
import { getLocale, translate } from '../../i18n/catalogue';
import { HeaderButton } from '../../navigation/HeaderButton';
import { HeaderTitle } from '../../navigation/headerLook';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT, ACCENT_BANNER, GROUND } from '../../theme';
import { CategoryGrid } from './CategoryGrid';
import { bannerTexts, shouldShowBanner, type MobileAppInfo } from './updateBanner';
import { openStorePage, useCategories } from './useCategories';

// Each flag is named in its own language, whatever the interface's.
const FLAGS = [
  { locale: 'en', picture: ENGLISH_FLAG, name: 'English' },
  { locale: 'fr', picture: FRENCH_FLAG, name: 'Français' },
] as const;

/**
 * The press handler sits on the outer text, so a tap anywhere on the line opens the store page and
 * not just one on the underlined words.
 */
function UpdateBanner({ info }: { info: MobileAppInfo }) {
  const { news, action } = bannerTexts(info);
  return (
    <View style={styles.banner} testID="update-banner">
      <Text style={styles.bannerLine} onPress={openStorePage} accessibilityRole="link">
        {news}
        <Text style={styles.underlined}>{action}</Text>
      </Text>
    </View>
  );
}

export default function Categories({ navigation }: ScreenProps<'Categories'>) {
  const {
    categories,
    loadError,
    reload,
    query,
    setQuery,
    mobileAppInfo,
    searchForItem,
    viewItemsInCat,
    chooseLocale,
  } = useCategories(navigation);
  // A return from another entry redraws the screen, so texts follow a language chosen there.
  useIsFocused();
  // Read again on each render because the locale is not React state. It is used only as a
  // dependency of the effect below, where it makes the header title be translated again after a
  // language change.
  const locale = getLocale();

  // A layout effect applies the options before the frame is painted, so the header does not first
  // appear without its title and flags. It needs locale in its list although the body never names
  // it.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle text={translate('phrases.kibora')} />,
      headerLeft: () => (
        <HeaderButton
          testID="open-drawer"
          label="menu"
          glyph="list"
          onPress={() => navigation.openDrawer()}
        />
      ),
      headerRight: () => (
        <View style={styles.flags}>
          {FLAGS.map((flag) => (
            <Touchable
              key={flag.locale}
              testID={`flag-${flag.locale}`}
              accessibilityRole="button"
              accessibilityLabel={flag.name}
              style={styles.flag}
              onPress={() => chooseLocale(flag.locale)}
            >
              <Image source={flag.picture} style={styles.flagPicture} />
            </Touchable>
          ))}
        </View>
      ),
    });
  }, [navigation, chooseLocale, locale]);

  // The pull indicator is told it is never refreshing, so it does not wait for the request. The
  // retry button and the pull gesture share the same reload. After a failure the error block takes
  // the grid's place, since the grid then draws nothing.
  return (
    <ScrollView
      testID="categories-scroll"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
    >
      <SearchBar
        defaultValue={query}
        onChangeText={setQuery}
        onPress={searchForItem}
        placeholder={translate('phrases.type_to_search')}
      />
      {loadError ? <LoadFailed text={loadError} onRetry={reload} /> : null}
      <CategoryGrid categories={categories} onChoose={viewItemsInCat} />
      <FloatBtn navigation={navigation} />
      {shouldShowBanner(mobileAppInfo) ? <UpdateBanner info={mobileAppInfo} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  content: { paddingBottom: 20 },
  flags: { flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
  flag: { paddingHorizontal: 6, paddingVertical: 6 },
  flagPicture: { width: 15, height: 15 },
  banner: { backgroundColor: ACCENT_BANNER, paddingVertical: 12, paddingHorizontal: 8 },
  bannerLine: { textAlign: 'center', color: ACCENT },
  underlined: { textDecorationLine: 'underline' },
});
