import { StyleSheet } from 'react-native';
import { useSignedInPart, WaitingForPart } from './sceneScreens.web';

// The signed-in part of the web build (the side menu's drawer with its animation and
// gesture libraries, the bar and every signed-in screen) is a chunk of its own, fetched when
// someone signs in or opens the app signed in, so that the login screen's first visit is light.
export function PostloginScene() {
  const part = useSignedInPart();
  if (part === undefined) return <WaitingForPart />;
  const { GestureHandlerRootView, PostloginContainer } = part;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <PostloginContainer />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
