// Everything a signed-in person's app is made of beyond the first page, in one place: the web
// build fetches it as one chunk (see postloginScene.web.tsx and sceneScreens.web.tsx).
export { GestureHandlerRootView } from 'react-native-gesture-handler';
export { PostloginContainer } from './SignedInContainer';
export { signedInScreens } from './signedInScreens';
