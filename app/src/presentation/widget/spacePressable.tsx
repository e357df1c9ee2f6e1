import type { Ref } from 'react';
import {
  Platform,
  Pressable,
  View,
  type GestureResponderEvent,
  type PressableProps,
} from 'react-native';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * A Pressable that Space presses as Enter does. In the browser react-native-web presses only
 * `button`s on Space; tabs and radios need it too.
 */
export function SpacePressable(props: PressableProps & { ref?: Ref<View> }) {
  const { onPress } = props;
  if (Platform.OS !== 'web') return <Pressable {...props} />;
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    onPress?.(event as unknown as GestureResponderEvent);
  };
  // Pressable hands onKeyDown to the element on the web; React Native's types do not list it.
  const keys = { onKeyDown } as Partial<PressableProps>;
  return <Pressable {...props} {...keys} />;
}
