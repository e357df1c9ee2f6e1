import { Pressable, Text } from 'react-native';

import { push, type RouteName } from '../../src/navigation';

/** What the screen opened last closed with; "open" while it is still shown. */
export const opened = { result: 'open' as unknown };
let latest = 0;

/** A first screen with one button that opens `route` and keeps its result. */
export function opener(route: RouteName, params?: object) {
  return function Opener() {
    return (
      <Pressable
        testID="opener.open"
        onPress={() => {
          opened.result = 'open';
          // A screen left open by an earlier test settles when its app goes; it must not count here.
          const mine = ++latest;
          const pushByName = push as (name: RouteName, props?: object) => Promise<unknown>;
          void pushByName(route, params).then((result) => {
            if (mine === latest) opened.result = result;
          });
        }}
      >
        <Text>open</Text>
      </Pressable>
    );
  };
}
