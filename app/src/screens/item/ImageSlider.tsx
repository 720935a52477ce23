import { useEffect, useState } from 'react';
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
          renderItem={({ item: uri }) => <FittedPicture uri={uri} width={width || 1} />}
        />
      )}
    </View>
  );
}

interface Size {
  width: number;
  height: number;
}

/** The largest box of the picture's proportions that fits in `width` by `height`. */
function fitted(natural: Size, width: number, height: number): Size {
  const scale = Math.min(width / natural.width, height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/**
 * One page: the picture at its own proportions, centred. The picture's element itself is sized
 * (not only what it draws), so that the browser does not hold a stretched picture.
 */
function FittedPicture({ uri, width }: { uri: string; width: number }) {
  const [natural, setNatural] = useState<Size | null>(null);
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (w, h) => live && w > 0 && h > 0 && setNatural({ width: w, height: h }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  const box = natural ? fitted(natural, width, SLIDER_HEIGHT) : { width, height: SLIDER_HEIGHT };
  return (
    <View style={[styles.page, { width }]}>
      <Image testID="item-picture" source={{ uri }} style={box} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: SLIDER_HEIGHT, backgroundColor: SURFACE },
  page: { height: SLIDER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  placeholder: { height: SLIDER_HEIGHT, width: '100%', opacity: 0.3 },
});
