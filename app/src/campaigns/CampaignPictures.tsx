// Picture pieces shared by the promo cards and both campaign details: a darkened picture (an empty
// dark box when the address is missing or fails), the paging carousel and its dots. A carousel
// reports the page it came to rest on; on the web, where no momentum event exists, that is the page
// once scrolling has been still for a moment.
//
// On the web a promo carousel sits inside the horizontal row of cards. A swipe there must stay with
// the pictures, as on the phone: without a boundary the browser hands a swipe that starts at the
// first or last page to the row. Snapping is on the slides themselves, which fit the carousel, so
// each swipe rests on a whole page (a snap box wider than its scroller lets it rest anywhere).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform as RNPlatform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { pageAtOffset } from './campaign-rules';
import { BASE } from '../ui/palette';

const IS_WEB = RNPlatform.OS === 'web';
const WEB_SETTLE_MS = 140;

// Browser-only style keys, which React Native's style types do not name.
const WEB_SCROLLER = {
  overscrollBehaviorX: 'contain',
  scrollSnapType: 'x mandatory',
} as ViewStyle;
const WEB_SLIDE = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as ViewStyle;
export const AMBER = BASE.accent;

export function CampaignPicture({
  uri,
  width,
  height,
  overlay,
  onPress,
  testID,
  radius = 12,
  style,
}: {
  uri: string;
  width?: number;
  height: number;
  overlay: boolean;
  onPress: () => void;
  testID?: string;
  radius?: number;
  style?: ViewStyle;
}) {
  // Remembers which address failed, so a new address gets its own chance.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label="Resmi buyut"
      onPress={onPress}
      style={[
        styles.picture,
        { height, borderRadius: radius },
        width !== undefined ? { width } : styles.fullWidth,
        style,
      ]}
    >
      {uri !== '' && !failed ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailedUri(uri)}
        />
      ) : null}
      {overlay ? <View pointerEvents="none" style={styles.overlay} /> : null}
    </Pressable>
  );
}

export function PageDots({
  count,
  active,
  testID,
}: {
  count: number;
  active: number;
  testID?: string;
}) {
  if (count <= 1) return null;
  return (
    <View
      style={styles.dots}
      testID={testID}
      role="img"
      accessibilityLabel={`Sayfa ${active + 1}/${count}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, i === active ? styles.dotActive : null]} />
      ))}
    </View>
  );
}

export interface CarouselProps {
  uris: string[];
  slideWidth: number;
  slideHeight: number;
  gap: number;
  overlay: boolean;
  onPressSlide: (index: number) => void;
  /** Called with the page a swipe came to rest on; without it the page is not tracked. */
  onPage?: (page: number) => void;
  scrollRef?: (handle: ScrollView | null) => void;
  /** The page the model holds; a carousel drawn afresh (back on its tab) starts there. */
  initialPage?: number;
  testIDPrefix: string;
}

export function Carousel({
  uris,
  slideWidth,
  slideHeight,
  gap,
  overlay,
  onPressSlide,
  onPage,
  scrollRef,
  initialPage = 0,
  testIDPrefix,
}: CarouselProps) {
  const page = slideWidth + gap;
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const own = useRef<ScrollView | null>(null);
  const placed = useRef(false);
  const bindRef = useCallback(
    (handle: ScrollView | null) => {
      own.current = handle;
      scrollRef?.(handle);
    },
    [scrollRef],
  );
  const placeOnce = () => {
    if (placed.current) return;
    placed.current = true;
    if (initialPage > 0) own.current?.scrollTo({ x: initialPage * page, animated: false });
  };
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    onPage?.(pageAtOffset(e.nativeEvent.contentOffset.x, page));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => onPage?.(pageAtOffset(x, page)), WEB_SETTLE_MS);
  };

  return (
    <ScrollView
      ref={bindRef}
      onContentSizeChange={placeOnce}
      horizontal
      showsHorizontalScrollIndicator={false}
      decelerationRate="fast"
      snapToInterval={IS_WEB ? undefined : page}
      disableIntervalMomentum
      scrollEventThrottle={32}
      onMomentumScrollEnd={IS_WEB ? undefined : onMomentumScrollEnd}
      onScroll={IS_WEB && onPage ? onScroll : undefined}
      // One page wide, so the last page can scroll fully into place and shows one whole slide.
      style={[{ width: page, maxWidth: '100%' }, IS_WEB && WEB_SCROLLER]}
      testID={`${testIDPrefix}-carousel`}
    >
      {uris.map((uri, i) => (
        <View key={i} style={{ width: page, paddingRight: gap }}>
          <CampaignPicture
            uri={uri}
            width={slideWidth}
            height={slideHeight}
            overlay={overlay}
            onPress={() => onPressSlide(i)}
            testID={`${testIDPrefix}-image-${i}`}
            style={IS_WEB ? WEB_SLIDE : undefined}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: BASE.screen, overflow: 'hidden' },
  fullWidth: { alignSelf: 'stretch' },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(2,6,23,0.28)',
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#475569' },
  dotActive: { width: 16, backgroundColor: AMBER },
});
