import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

const COVER_INDICATOR_GREY = '#9E9E9E';

/** Whether a page is loading; the first load starts with the cover already shown. */
export function useLoadingCover() {
  const [_isLoading, setIsLoading] = useState(true);
  const showCover = useCallback(() => setIsLoading(true), []);
  const hideCover = useCallback(() => setIsLoading(false), []);
  return { _isLoading, showCover, hideCover };
}

/** Opaque white over the web view with a grey spinner in its centre. */
export function LoadingCover() {
  return (
    <View style={styles.cover} testID="loading-cover">
      <ActivityIndicator color={COVER_INDICATOR_GREY} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
