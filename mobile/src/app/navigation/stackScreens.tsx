import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { SceneEntry } from './sceneMap';
import { screenFor } from './sceneScreens';

type Stack = ReturnType<typeof createNativeStackNavigator>;

/** The screens of a container's scenes, each under its scene key. */
export function stackScreens(Stack: Stack, entries: SceneEntry[]) {
  return entries.map((entry) => (
    <Stack.Screen key={entry.key} name={entry.key} component={screenFor(entry.key)} />
  ));
}
