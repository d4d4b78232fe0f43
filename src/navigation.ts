import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Routes of the app's one navigation stack. */
export type RootStackParamList = {
  /** The root screen: loading view, then consent or the service-source selection. */
  Root: undefined;
  /** A new selection view, after consent was given. */
  Selection: undefined;
  /** A home screen created by a change of section. */
  Home: { title: string; origin: string; url: string };
  /** The document screen. */
  Web: { title: string; url: string };
  /** The support view: what a support person reads off the phone. */
  Support: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
