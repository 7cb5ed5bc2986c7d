/*
 * Draws a full-screen image viewer: a dimming barrier, and above it a surface inside the system
 * bars that holds the zoomable image, the close button and the caption. Image events drive a small
 * loading state that picks the overlay. Gestures bypass React state: they read the shared scale
 * and offsets, pass them with the frame size to the zoom functions, and write the result back for
 * the animated style to draw. That size comes from layout, so it must arrive before limits mean
 * anything.
 */
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Image as AssetImage, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ActivityIndicator, Text } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OpenImageZoom } from './imageZoom';
import { ViewerModal } from './viewerModal';
import { panBy, toggleZoom, zoomAbout, type ViewerSize, type ZoomState } from './zoom';

/**
 * The alpha byte 0x8A is 138, and 138 / 255 is about 0.54.
 */
const BARRIER_COLOR = 'rgba(0,0,0,0.54)'; // 0x8A000000
const SURFACE_COLOR = 'rgba(0,0,0,0.45)'; // 0x73000000
const CAPTION_COLOR = 'rgba(0,0,0,0.54)'; // 0x8A000000
// Material's scrim for an icon over an image: the white close icon stays visible on a light one.
const CLOSE_BACKDROP_COLOR = 'rgba(0,0,0,0.54)'; // 0x8A000000
const FAILED_ICON_COLOR = '#9E9E9E';
const CLOSE_ICON_SIZE = 30;
/**
 * The 48 px target less the 30 px icon leaves 18, so the overhang below is 9 on each side.
 */
const CLOSE_TARGET_SIZE = 48;
const FAILED_ICON_SIZE = 64;
// Widens the 30 px icon to a 48 px touch target and backdrop without moving the icon itself.
const CLOSE_OVERHANG = (CLOSE_TARGET_SIZE - CLOSE_ICON_SIZE) / 2;
/**
 * In milliseconds, and used for the double tap only; pinch and pan set their values at once to
 * stay under the fingers.
 */
const ZOOM_ANIMATION = { duration: 250 };

// White masks, tinted here, drawn by scripts/dialogIcons.ts.
const closeIcon = require('../../../assets/icons/close.png');
const brokenImageIcon = require('../../../assets/icons/image-broken.png');

/**
 * Exactly one applies at a time: loading and failed each have an overlay, and loaded shows the
 * bare image.
 */
type ImageState = 'loading' | 'loaded' | 'failed';

export interface ImageZoomDialogProps {
  imageUrl: string;
  productName: string;
  onClose(): void;
}

/** A product image from the web over the whole screen, to pinch, pan and double-tap, with its caption. */
export function ImageZoomDialog({ imageUrl, productName, onClose }: ImageZoomDialogProps) {
  const insets = useSafeAreaInsets();
  // Starts as loading, so the indicator is there from the first draw, before expo-image reports
  // anything.
  const [imageState, setImageState] = useState<ImageState>('loading');

  // Order is depth here: the surface comes after the barrier and covers it. They are siblings, so
  // a tap on the surface does not bubble into the barrier's onClose.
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
          hitSlop={CLOSE_OVERHANG}
          onPress={onClose}
          style={styles.close}
        >
          <View testID="close-backdrop" style={styles.closeBackdrop} />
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
 * Pinch to zoom about the fingers, pan, and double tap to zoom in and back out, all kept in
 * bounds: the content never leaves the viewer and the zoom stays within its limits. The gestures
 * sit on an untransformed frame, so they report points in the viewer's own coordinates.
 */
function ZoomableView({ children }: { children: ReactNode }) {
  // Zero until the first layout event, then the untransformed frame's size, which the zoom
  // functions use for the centre and the limits.
  const size = useSharedValue<ViewerSize>({ width: 0, height: 0 });
  // Scale 1 with zero offsets is the fitted image. The offsets are measured from the centred
  // position, in the viewer's pixels.
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);

  const current = (): ZoomState => {
    'worklet';
    // Marks the helper to run on the UI thread, where the gesture callbacks call it; without the
    // directive those calls would fail there.
    return { scale: scale.value, x: x.value, y: y.value };
  };
  const show = (next: ZoomState) => {
    'worklet';
    // All three values belong to one state and are written together, since an offset is only
    // within bounds for the scale it was computed with.
    scale.value = next.scale;
    x.value = next.x;
    y.value = next.y;
  };

  const pinch = Gesture.Pinch()
    .withTestId('zoom-pinch')
    .onChange((event) => {
      // scaleChange is the factor since the previous event, so it multiplies the live scale. In a
      // 400 by 800 viewer at scale 2 and x -100, a change of 5 at (300, 400) asks for 10, is held
      // to 4, and moves x to -300 so the spot stays under the fingers.
      show(
        zoomAbout(
          current(),
          scale.value * event.scaleChange,
          event.focalX,
          event.focalY,
          size.value,
        ),
      );
    });
  // Averaging the touches makes the pan follow the middle of several fingers, which suits a pan
  // that runs during a pinch.
  const pan = Gesture.Pan()
    .withTestId('zoom-pan')
    .averageTouches(true)
    .onChange((event) => {
      // Adds only the movement since the last event, so it builds on whatever a simultaneous pinch
      // has just written.
      show(panBy(current(), event.changeX, event.changeY, size.value));
    });
  const doubleTap = Gesture.Tap()
    .withTestId('zoom-double-tap')
    .numberOfTaps(2)
    .onEnd((event, tapped) => {
      // onEnd also runs when the gesture ends without being recognised; the flag tells the two
      // apart.
      if (!tapped) return;
      // The target is computed once, before the animations begin to change the values it is based
      // on. A tap at (300, 200) in a fitted 400 by 800 viewer gives scale 2.5 with offsets -150
      // and 300.
      const next = toggleZoom(current(), event.x, event.y, size.value);
      scale.value = withTiming(next.scale, ZOOM_ANIMATION);
      x.value = withTiming(next.x, ZOOM_ANIMATION);
      y.value = withTiming(next.y, ZOOM_ANIMATION);
    });

  // Translation stands before scale so the offsets stay in viewer pixels; with scale first, an
  // offset of 100 at 2.5 would move the image 250.
  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  // Whichever side activates first cancels the other, so a double tap never mixes with a drag,
  // while pinch and pan may run together. The frame is kept out of view flattening because the
  // detector needs a real native view to attach to.
  return (
    <GestureDetector gesture={Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan))}>
      <View
        testID="zoom-frame"
        collapsable={false}
        style={StyleSheet.absoluteFill}
        onLayout={({ nativeEvent }) => {
          // Runs again when the frame changes size, so later gestures use the new limits.
          size.value = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
        }}
      >
        <Animated.View testID="zoom-content" style={[StyleSheet.absoluteFill, transform]}>
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/** One open viewer in a layer of its own over the store screen. */
export function ImageZoomWindow({ imageUrl, productName, close }: Omit<OpenImageZoom, 'key'>) {
  // The layer and the dialog share one close, so system back, the barrier and the close button all
  // end the viewer the same way.
  return (
    <ViewerModal onClose={close}>
      <ImageZoomDialog imageUrl={imageUrl} productName={productName} onClose={close} />
    </ViewerModal>
  );
}

/**
 * Hidden overflow on the surface keeps an enlarged image from spilling under the system bars. The
 * close button's 40 counts from the surface, so a top inset of 24 puts it 64 below the screen's
 * edge.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: BARRIER_COLOR },
  surface: { position: 'absolute', backgroundColor: SURFACE_COLOR, overflow: 'hidden' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failedIcon: { width: FAILED_ICON_SIZE, height: FAILED_ICON_SIZE, tintColor: FAILED_ICON_COLOR },
  failedText: { color: 'white', marginTop: 16 },
  close: { position: 'absolute', top: 40, right: 16 },
  closeBackdrop: {
    position: 'absolute',
    top: -CLOSE_OVERHANG,
    left: -CLOSE_OVERHANG,
    width: CLOSE_TARGET_SIZE,
    height: CLOSE_TARGET_SIZE,
    borderRadius: CLOSE_TARGET_SIZE / 2,
    backgroundColor: CLOSE_BACKDROP_COLOR,
  },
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
