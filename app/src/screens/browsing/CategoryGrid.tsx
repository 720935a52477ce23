/*
 * Lays categories out in rows of two and reports a tap with the whole record. The list is first
 * cut into rows, then each cell works out its position in the full list, and that position decides
 * its colour, its key and its test id. The state it receives also tells loading from failure, so
 * there is no separate flag for either.
 */
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { ROOT_URL } from '../../core/config';
import type { CategoryRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import { ACCENT, CATEGORY_PALETTE, SURFACE } from '../../theme';
import type { CategoriesState } from './useCategories';
import { Touchable } from '../../components/Touchable';

/** Six colours for however many cells: from the seventh on they come round again. */
export function cellColour(index: number): string {
  // The remainder keeps the index inside the palette: with six colours, cell 6 gives 6 % 6 = 0 and
  // takes the first one again.
  return CATEGORY_PALETTE[index % CATEGORY_PALETTE.length];
}

/**
 * Goes together with the 50% width in styles.half; changing one without the other leaves gaps or
 * squeezes the row.
 */
const PER_ROW = 2;

export interface CategoryGridProps {
  categories: CategoriesState;
  onChoose: (category: CategoryRecord) => void;
}

/** Nothing after a failure or a body without a list, a spinner while loading, else the grid. */
export function CategoryGrid({ categories, onChoose }: CategoryGridProps) {
  // Has to come before the length check, which is only meaningful for a list. An empty list stands
  // for a request still running.
  if (!Array.isArray(categories)) return null;
  if (categories.length === 0) {
    return (
      <ActivityIndicator
        testID="categories-loading"
        size="large"
        color={ACCENT}
        style={styles.loading}
      />
    );
  }
  const rows: CategoryRecord[][] = [];
  // Seven categories give starts 0, 2, 4 and 6, so four rows. The last slice stops at the end of
  // the list and holds one cell.
  for (let at = 0; at < categories.length; at += PER_ROW) {
    rows.push(categories.slice(at, at + PER_ROW));
  }
  return (
    <View testID="category-grid">
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} testID={`category-row-${rowIndex}`} style={styles.row}>
          {row.map((category, inRow) => {
            // Position in the whole list: row 3, cell 0 is 3 * 2 + 0 = 6. It also goes into the
            // key, so two records with the same id still get different keys.
            const index = rowIndex * PER_ROW + inRow;
            const colour = cellColour(index);
            return (
              <View
                key={`${String(category.id)}-${index}`}
                testID={`category-slot-${index}`}
                style={styles.half}
              >
                <Touchable
                  testID={`category-cell-${index}`}
                  accessibilityRole="button"
                  style={styles.card}
                  onPress={() => onChoose(category)}
                >
                  <Image
                    testID={`category-picture-${index}`}
                    source={{ uri: ROOT_URL + 'img/categories/' + category.image }}
                    style={[styles.picture, { tintColor: colour }]}
                  />
                  <Text style={[styles.name, { color: colour }]}>
                    {translate('words.category.' + category.name)}
                  </Text>
                </Touchable>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { marginVertical: 40 },
  row: { flexDirection: 'row' },
  half: { width: '50%', height: 157, padding: 6 },
  card: {
    flex: 1,
    backgroundColor: SURFACE,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  picture: { width: 50, height: 50, marginBottom: 10 },
  name: { fontSize: 18, textAlign: 'center' },
});
