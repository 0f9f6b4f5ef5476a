import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { tutorialImages, type TutorialImageName } from '@/activity/tutorial/assets/tutorialImages';
import { colors } from '@/frame/theme';
import { useInert } from '@/frame/useInert';
import { layoutWidth, scale } from '@/lib/scale';

// `active`: the screen is in front. A browser drops the scroll position of a pager hidden under
// another screen, so while it is not in front its scroll events say nothing of the slide.
// `atEnd`: the pager opens on the last slide (the one the person left for another screen).
type Props = { onJoin: () => void; onLogin: () => void; active?: boolean; atEnd?: boolean };

const SLIDES = ['tutorial_1', 'tutorial_2', 'tutorial_3', 'tutorial_4'] as const;
type SlideKey = (typeof SLIDES)[number];

const DOT = '#ffffff';
// Below this height (in design units) the slides' pictures no longer fit above the bottom strip.
const SHORT_SLIDE = 640;
const DOT_CURRENT = '#f7ec33';

// A paging scroll view is the slide pager: it pages by swipe on phones and in the browser alike.
// Four slides need no virtual list (the web's first visit draws them before the rest of the app
// is loaded, so the pager keeps to what the bare page already has).
export function TutorialSlides({ onJoin, onLogin, active = true, atEnd = false }: Props) {
  const list = useRef<ScrollView>(null);
  const [width, setWidth] = useState(layoutWidth);
  // Slides are as tall as the pager: a horizontal list does not stretch its items by itself. The
  // pager fills the window, so the first frame is drawn at that height and does not jump once
  // the pager has measured itself.
  const [height, setHeight] = useState<number | undefined>(() =>
    Platform.OS === 'web' ? Dimensions.get('window').height : undefined,
  );
  const last = SLIDES.length - 1;
  const [index, setIndex] = useState(atEnd ? last : 0);
  // A slide's pictures are drawn once it is the current one or next to it, so a first visit
  // fetches the pictures of the first two slides only.
  const [drawnUpTo, setDrawnUpTo] = useState(1);
  if (index + 1 > drawnUpTo) setDrawnUpTo(index + 1);

  // Back in front: the pager shows the slide it was left on.
  const shownIndex = useRef(index);
  useEffect(() => {
    shownIndex.current = index;
  }, [index]);
  useEffect(() => {
    if (!active) return;
    list.current?.scrollTo({ x: shownIndex.current * width, animated: false });
  }, [active, width]);

  const _onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (w > 0 && w !== width) setWidth(w);
    if (h > 0 && h !== height) setHeight(h);
  };

  // Only a resting page counts: positions passed during an animated move do not.
  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!active) return;
    const x = event.nativeEvent.contentOffset.x;
    const current = Math.round(x / width);
    if (Math.abs(x - current * width) > 1) return;
    setIndex(Math.max(0, Math.min(last, current)));
  };

  const _onNext = () => {
    const next = Math.min(index + 1, last);
    setIndex(next);
    list.current?.scrollTo({ x: next * width, animated: true });
  };

  return (
    <View style={styles.fill} onLayout={_onLayout}>
      <ScrollView
        ref={list}
        style={styles.fill}
        horizontal
        pagingEnabled
        // The pager scrolls with the arrow keys too, once it has the focus.
        focusable
        accessibilityLabel="서비스 소개"
        role="region"
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={_onScroll}
        scrollEventThrottle={16}
      >
        {SLIDES.map((item, at) => (
          <SlideFrame key={item} name={item} visible={at === index} width={width} height={height}>
            {at <= drawnUpTo ? <Slide name={item} onJoin={onJoin} onLogin={onLogin} /> : null}
            <Picture name="1_bottom_img" w={306.5} h={46} style={styles.bottomImage} />
          </SlideFrame>
        ))}
      </ScrollView>
      <View style={styles.controls} pointerEvents="box-none">
        <View style={styles.dots}>
          {SLIDES.map((key, i) => (
            <View
              key={key}
              style={[styles.dot, { backgroundColor: i === index ? DOT_CURRENT : DOT }]}
            />
          ))}
        </View>
        {index < last ? (
          <Pressable
            onPress={_onNext}
            accessibilityRole="button"
            accessibilityLabel="다음"
            style={styles.next}
          >
            <Image source={tutorialImages.next_arrow} style={styles.nextArrow} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

// Only the slide in sight takes the keyboard focus and is read out.
function SlideFrame({
  name,
  visible,
  width,
  height,
  children,
}: {
  name: SlideKey;
  visible: boolean;
  width: number;
  height: number | undefined;
  children: ReactNode;
}) {
  const inertRef = useInert(!visible);
  // On a short window (a browser at 200 % zoom) the slide scrolls, and its pictures stay clear of
  // the bottom strip and the dots; on a phone it is laid out as drawn.
  const short = height !== undefined && height < scale(SHORT_SLIDE);
  return (
    <View
      ref={inertRef}
      style={[styles.slide, { width, height }]}
      testID={name}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {short ? (
        <ScrollView contentContainerStyle={[styles.shortContent, { minHeight: height }]}>
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </View>
  );
}

function Slide({ name, onJoin, onLogin }: { name: SlideKey } & Props) {
  switch (name) {
    case 'tutorial_1':
      return (
        <View style={styles.centred}>
          <Picture name="1_top_txt" w={192.25} h={57} />
          <Picture name="1_logo" w={259.25} h={181.5} />
        </View>
      );
    case 'tutorial_2':
      return (
        <Headed heading={<Picture name="2_top_txt" w={172.5} h={42.75} />}>
          <Picture name="2_middle_txt" w={189} h={136.25} />
        </Headed>
      );
    case 'tutorial_3':
      return (
        <Headed heading={<Picture name="3_top_txt" w={130.75} h={46.25} />}>
          <Picture name="3_middle_txt" w={125.25} h={135.75} />
        </Headed>
      );
    case 'tutorial_4':
      return (
        <Headed heading={<Picture name="4_top_logo" w={184.25} h={113} />}>
          <Picture name="4_bottom_txt" w={120.75} h={61.5} />
          <Pressable
            onPress={onJoin}
            accessibilityRole="button"
            accessibilityLabel="회원가입"
            style={styles.button}
          >
            <Picture name="4_join_btn" w={102} h={27.25} decorative />
          </Pressable>
          <Pressable
            onPress={onLogin}
            accessibilityRole="button"
            accessibilityLabel="로그인"
            style={styles.button}
          >
            <Picture name="4_login_btn" w={102} h={27.25} decorative />
          </Pressable>
        </Headed>
      );
  }
}

// A heading between two lines 80 units from the top, the rest 80 units below it.
function Headed({ heading, children }: { heading: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.headed}>
      <View style={styles.headingRow}>
        <Picture name="2_line" w={60.25} h={2.25} />
        <View style={styles.headingGap}>{heading}</View>
        <Picture name="2_line" w={60.25} h={2.25} />
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

// The words drawn into the pictures, read out in their place.
const PICTURE_WORDS: Partial<Record<TutorialImageName, string>> = {
  '1_top_txt': '수산물 & 식자재 간편 주문 플랫폼',
  '1_logo': 'Corvane',
  '2_top_txt': '공급업체',
  '2_middle_txt':
    '가격표를 올리고 주문을 받아요. 카테고리별 품목과 단가를 등록하면 구매업체의 주문이 바로 도착합니다.',
  '3_top_txt': '구매업체',
  '3_middle_txt':
    '업체를 찾아 바로 주문해요. 카테고리별로 공급업체를 비교하고 간편하게 결제하세요.',
  '4_top_logo': 'Corvane',
  '4_bottom_txt': '지금 바로 시작해 보세요',
};

function Picture({
  name,
  w,
  h,
  style,
  decorative = false,
}: {
  name: TutorialImageName;
  w: number;
  h: number;
  style?: object;
  // The picture of a button whose own label already says it.
  decorative?: boolean;
}) {
  const words = decorative ? undefined : PICTURE_WORDS[name];
  return (
    <Image
      source={tutorialImages[name] as ImageSourcePropType}
      style={[{ width: scale(w), height: scale(h) }, style]}
      resizeMode="contain"
      {...(words
        ? { role: 'img' as const, accessibilityLabel: words }
        : { accessible: false, 'aria-hidden': true })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.brand },
  slide: { flex: 1, backgroundColor: colors.brand },
  shortContent: { flexGrow: 1, paddingBottom: scale(100 + 46 + 16) },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: scale(24) },
  headed: { flex: 1, alignItems: 'center', paddingTop: scale(80) },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  headingGap: { marginHorizontal: scale(10) },
  body: { marginTop: scale(80), alignItems: 'center', gap: scale(16) },
  // The pill is drawn 27 units high; the touch area reaches 44 points.
  button: { marginTop: scale(4), minHeight: 44, justifyContent: 'center' },
  bottomImage: { position: 'absolute', bottom: scale(100), alignSelf: 'center' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: scale(36),
    height: scale(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { flexDirection: 'row', gap: scale(8) },
  dot: { width: scale(8), height: scale(8), borderRadius: scale(4) },
  next: {
    position: 'absolute',
    right: scale(24),
    width: Math.max(44, scale(40)),
    height: Math.max(44, scale(40)),
    borderRadius: Math.max(22, scale(20)),
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextArrow: { width: scale(20), height: scale(20) },
});
