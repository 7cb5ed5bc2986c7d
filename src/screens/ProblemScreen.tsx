import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

const logo = require('../../assets/logo.png');

interface ProblemScreenProps {
  title: string;
  /** One short sentence on what went wrong. */
  reason: string;
  onRetry(): void;
  testID?: string;
}

/** The app's own screen in the web view's place when no page can be shown: logo, words, retry. */
export function ProblemScreen({ title, reason, onRetry, testID }: ProblemScreenProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.screen} testID={testID}>
      <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Velmora" />
      <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodySmall" style={[styles.reason, { color: colors.onSurfaceVariant }]}>
        {reason}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  logo: { width: 96, height: 96, marginBottom: 24 },
  title: { textAlign: 'center', marginBottom: 8 },
  reason: { textAlign: 'center', marginBottom: 24 },
});
