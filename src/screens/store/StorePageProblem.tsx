// React Native's own image, as the splash has it: expo-image stays off the path to the first page.
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

const logo = require('../../../assets/logo.png');

export interface StorePageProblemProps {
  title: string;
  /** One short line under the title, when there is something useful to say. */
  reason?: string;
  onRetry(): void;
  testID?: string;
}

/** Stands in the store page's place when it cannot be shown, with a way to load it again. */
export function StorePageProblem({
  title,
  reason,
  onRetry,
  testID = 'store-page-problem',
}: StorePageProblemProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID={testID}>
      {/* The logo is drawn on white: it sits on a white tile of its own, outlined as a card is. */}
      <View style={[styles.logoTile, { borderColor: colors.outlineVariant }]} testID="logo-tile">
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Velmora"
        />
      </View>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {reason !== undefined && (
        <Text variant="bodySmall" style={[styles.reason, { color: colors.onSurfaceVariant }]}>
          {reason}
        </Text>
      )}
      <Button mode="contained" onPress={onRetry} style={styles.retry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  logoTile: {
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    borderWidth: 1,
    overflow: 'hidden',
    marginBottom: 24,
  },
  logo: { width: 112, height: 112 },
  title: { textAlign: 'center' },
  reason: { marginTop: 8, textAlign: 'center' },
  retry: { marginTop: 24 },
});
