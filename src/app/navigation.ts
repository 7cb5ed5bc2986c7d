import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The app's page stack: the store screen, with image dialogs pushed over it. */
export type RootStackParamList = {
  Store: undefined;
  ImageZoom: { imageUrl: string; productName: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
