import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

const COVER_INDICATOR_GREY = '#9E9E9E';

/** The longest a new document stays under the cover: a page still drawing beats a spinner. */
export const COVER_TIME_LIMIT_MS = 3000;

/**
 * Whether a page is loading; the first load starts with the cover already shown. A new document
 * is covered until it reports that it has drawn, it finishes or fails, and never longer than
 * the time limit.
 */
export function useLoadingCover() {
  const [_isLoading, setIsLoading] = useState(true);
  const timeLimit = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopTimeLimit = useCallback(() => {
    if (timeLimit.current !== null) clearTimeout(timeLimit.current);
    timeLimit.current = null;
  }, []);
  useEffect(() => stopTimeLimit, [stopTimeLimit]);

  const showCover = useCallback(() => {
    stopTimeLimit();
    setIsLoading(true);
  }, [stopTimeLimit]);
  const hideCover = useCallback(() => {
    stopTimeLimit();
    setIsLoading(false);
  }, [stopTimeLimit]);
  const coverNewDocument = useCallback(() => {
    showCover();
    timeLimit.current = setTimeout(hideCover, COVER_TIME_LIMIT_MS);
  }, [showCover, hideCover]);

  return { _isLoading, showCover, hideCover, coverNewDocument };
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
