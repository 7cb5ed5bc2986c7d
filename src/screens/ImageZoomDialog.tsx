import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Image as AssetImage, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ActivityIndicator, Text } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation';
import { addSystemBackListener } from './systemBack';
import { clampPan, clampZoom } from './zoom';

const BARRIER_COLOR = 'rgba(0,0,0,0.54)'; // 0x8A000000
const SURFACE_COLOR = 'rgba(0,0,0,0.45)'; // 0x73000000
const CAPTION_COLOR = 'rgba(0,0,0,0.54)'; // 0x8A000000
const FAILED_ICON_COLOR = '#9E9E9E';
const CLOSE_ICON_SIZE = 30;
const FAILED_ICON_SIZE = 64;
// Widens the 30 px icon to a 48 px touch target without moving the icon itself.
const CLOSE_HIT_SLOP = (48 - CLOSE_ICON_SIZE) / 2;

// White masks, tinted here, drawn by scripts/dialogIcons.ts.
const closeIcon = require('../../assets/icons/close.png');
const brokenImageIcon = require('../../assets/icons/image-broken.png');

type ImageState = 'loading' | 'loaded' | 'failed';

export interface ImageZoomDialogProps {
  imageUrl: string;
  productName: string;
  onClose(): void;
}

/** A product image from the web over the whole screen, to pinch and pan, with its caption. */
export function ImageZoomDialog({ imageUrl, productName, onClose }: ImageZoomDialogProps) {
  const insets = useSafeAreaInsets();
  const [imageState, setImageState] = useState<ImageState>('loading');

  return (
    <View style={StyleSheet.absoluteFill}>
      {/* Covers the whole screen; only the system bar areas are left for its taps to reach. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={onClose}
        style={[StyleSheet.absoluteFill, styles.barrier]}
      />
      <View
        testID="zoom-surface"
        style={[
          styles.surface,
          { top: insets.top, right: insets.right, bottom: insets.bottom, left: insets.left },
        ]}
      >
        <ZoomableView>
          <Image
            testID="zoom-image"
            source={{ uri: imageUrl }}
            contentFit="scale-down"
            accessibilityIgnoresInvertColors
            style={StyleSheet.absoluteFill}
            onLoadStart={() => setImageState('loading')}
            onLoad={() => setImageState('loaded')}
            onError={() => setImageState('failed')}
          />
          {imageState === 'loading' && (
            <View style={styles.centred} pointerEvents="none">
              <ActivityIndicator color="white" accessibilityLabel="Loading image" />
            </View>
          )}
          {imageState === 'failed' && (
            <View style={styles.centred} pointerEvents="none">
              <AssetImage
                testID="failed-image-icon"
                source={brokenImageIcon}
                style={styles.failedIcon}
              />
              <Text variant="bodyMedium" style={styles.failedText}>
                Failed to load image
              </Text>
            </View>
          )}
        </ZoomableView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={CLOSE_HIT_SLOP}
          onPress={onClose}
          style={styles.close}
        >
          <AssetImage testID="close-icon" source={closeIcon} style={styles.closeIcon} />
        </Pressable>
        <View testID="zoom-caption-bar" style={styles.caption}>
          <Text
            testID="zoom-caption"
            variant="bodyMedium"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={styles.captionText}
          >
            {productName}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Pinch to zoom about the centre and pan, both kept in bounds: the content never leaves the
 * viewer and the zoom stays within its limits.
 */
function ZoomableView({ children }: { children: ReactNode }) {
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue({ scale: 1, x: 0, y: 0 });

  const remember = () => {
    'worklet';
    start.value = { scale: scale.value, x: x.value, y: y.value };
  };
  const moveTo = (nextScale: number, nextX: number, nextY: number) => {
    'worklet';
    scale.value = nextScale;
    x.value = clampPan(nextX, nextScale, width.value);
    y.value = clampPan(nextY, nextScale, height.value);
  };

  const pinch = Gesture.Pinch()
    .onStart(remember)
    .onUpdate((event) => {
      moveTo(clampZoom(start.value.scale * event.scale), x.value, y.value);
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(remember)
    .onUpdate((event) => {
      moveTo(scale.value, start.value.x + event.translationX, start.value.y + event.translationY);
    });

  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View
        style={[StyleSheet.absoluteFill, transform]}
        onLayout={({ nativeEvent }) => {
          width.value = nativeEvent.layout.width;
          height.value = nativeEvent.layout.height;
        }}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

/** The 'ImageZoom' route: the dialog over the store screen; closing pops it off the stack. */
export function ImageZoomRoute({ route, navigation }: RootScreenProps<'ImageZoom'>) {
  // The stack closes it on Android's back anyway; this brings the browser preview's back here too.
  useEffect(
    () =>
      addSystemBackListener(() => {
        navigation.goBack();
        return true;
      }),
    [navigation],
  );
  return (
    <ImageZoomDialog
      imageUrl={route.params.imageUrl}
      productName={route.params.productName}
      onClose={() => navigation.goBack()}
    />
  );
}

/**
 * A see-through modal over the store screen, without a header. Android draws the app edge to
 * edge, so the screen, and with it the barrier, also lies under the status and navigation bars.
 */
export const imageZoomScreenOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
};

const styles = StyleSheet.create({
  barrier: { backgroundColor: BARRIER_COLOR },
  surface: { position: 'absolute', backgroundColor: SURFACE_COLOR, overflow: 'hidden' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failedIcon: { width: FAILED_ICON_SIZE, height: FAILED_ICON_SIZE, tintColor: FAILED_ICON_COLOR },
  failedText: { color: 'white', marginTop: 16 },
  close: { position: 'absolute', top: 40, right: 16 },
  closeIcon: { width: CLOSE_ICON_SIZE, height: CLOSE_ICON_SIZE, tintColor: 'white' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    padding: 12,
    backgroundColor: CAPTION_COLOR,
  },
  captionText: { color: 'white', fontSize: 14, textAlign: 'center' },
});
