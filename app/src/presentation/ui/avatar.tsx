import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { colors } from './theme';
import type { UserModel } from '../../model/userModel';

/** The user's first photo, if any. */
export function firstPhoto(user: UserModel | undefined): string | undefined {
  const path = user?.images[0]?.image_full_path;
  return path ? path : undefined;
}

export interface AvatarProps {
  uri?: string;
  /** diameter */
  size: number;
  /** drawn when there is no photo; without it an empty circle */
  fallback?: ImageSourcePropType;
  testID?: string;
}

/** A circular photo. */
export function Avatar({ uri, size, fallback, testID }: AvatarProps) {
  const shape = { width: size, height: size, borderRadius: size / 2 };
  const source = uri ? { uri } : fallback;
  if (!source) return <View style={[styles.empty, shape]} testID={testID} />;
  return <Image source={source} style={[styles.image, shape]} resizeMode="cover" testID={testID} />;
}

const styles = StyleSheet.create({
  empty: { backgroundColor: colors.photoEmpty },
  image: { backgroundColor: colors.photoEmpty },
});
