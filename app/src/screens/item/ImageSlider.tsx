import { useState } from 'react';
import { FlatList, Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import placeholder from '../../../res/img/logo.png';
import { SURFACE } from '../../theme';

export const SLIDER_HEIGHT = 300;

/**
 * The item's pictures, one page each, swiped sideways. A paged list works alike on the phone and
 * on the web. `pictures` null shows a neutral placeholder until the screen has computed them.
 */
export function ImageSlider({ pictures }: { pictures: string[] | null }) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.frame} onLayout={onLayout} testID="item-slider">
      {pictures === null ? (
        <Image source={placeholder} style={styles.placeholder} resizeMode="contain" />
      ) : (
        <FlatList
          data={pictures}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(uri, index) => `${index}:${uri}`}
          renderItem={({ item: uri }) => (
            <Image
              testID="item-picture"
              source={{ uri }}
              style={[styles.picture, { width: width || 1 }]}
              resizeMode="contain"
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: SLIDER_HEIGHT, backgroundColor: SURFACE },
  picture: { height: SLIDER_HEIGHT },
  placeholder: { height: SLIDER_HEIGHT, width: '100%', opacity: 0.3 },
});
