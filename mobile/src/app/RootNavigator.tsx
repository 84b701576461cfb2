import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import {
  NavigationContainer,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { HeaderBar } from './navigation/HeaderBar';
import { hiddenContentProps } from '../components/hiddenContent';
import { adapters } from '../platform/adapters';
import { AlertHost } from './alerts/AlertHost';
import { focusSceneHeading, installFocusRing } from './focus/webFocus';
import { AppColumn, useAppWidth } from './layout/AppColumn';
import { showNetworkError } from './serverCalls/callServer';
import { startLocationUploadTimer } from './location/locationUpload';
import {
  backDepth,
  navigation,
  navigationRef,
  onNavigationReady,
  onNavigationStateChange,
} from './navigation/navigation';
import { SceneLandmark } from './navigation/SceneLandmark';
import { documentTitleOf } from './navigation/sceneTitles';
import { sceneEntry, scenesOf, type SceneEntry } from './navigation/sceneMap';
import { screenFor } from './navigation/sceneScreens';
import { checkNotification } from './notifications/notificationRouting';
import { SideMenu } from './sideMenu/SideMenu';
import { colors } from './theme';

const RootStack = createNativeStackNavigator();
const PreloginStack = createNativeStackNavigator();
const PostloginStack = createNativeStackNavigator();
const MainStack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

const noHeader = { headerShown: false } as const;

const sceneLayout = ({ children }: { children: ReactNode }) => (
  <SceneLandmark>{children}</SceneLandmark>
);

function stackScreens(Stack: typeof RootStack, entries: SceneEntry[]) {
  return entries.map((entry) => (
    <Stack.Screen key={entry.key} name={entry.key} component={screenFor(entry.key)} />
  ));
}

function PreloginContainer() {
  return (
    <PreloginStack.Navigator screenOptions={noHeader} screenLayout={sceneLayout}>
      {stackScreens(PreloginStack, scenesOf('prelogin'))}
    </PreloginStack.Navigator>
  );
}

function MainScreenContainer() {
  return (
    <MainStack.Navigator
      screenLayout={sceneLayout}
      screenOptions={({ route, navigation }) => {
        const bar = sceneEntry(route.name as SceneEntry['key']).bar;
        if (!bar) return noHeader;
        return {
          headerShown: true,
          header: () => (
            <HeaderBar
              sceneKey={route.name as SceneEntry['key']}
              bar={bar}
              canGoBack={navigation.canGoBack()}
            />
          ),
        };
      }}
    >
      {stackScreens(MainStack, scenesOf('mainScreen'))}
    </MainStack.Navigator>
  );
}

/** While the side menu is open, the page it covers takes no focus and is not read. */
function CoveredByMenu({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  return (
    <View style={styles.fill} {...hiddenContentProps(open)}>
      {children}
    </View>
  );
}

const coveredByMenuLayout = ({ children }: { children: ReactNode }) => (
  <CoveredByMenu>{children}</CoveredByMenu>
);

function DrawerContainer() {
  const width = useAppWidth();
  return (
    <Drawer.Navigator
      drawerContent={(props) => <SideMenu {...props} />}
      screenLayout={coveredByMenuLayout}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerType: 'front',
        drawerStyle: { width: width / 2, backgroundColor: colors.accent },
      }}
    >
      <Drawer.Screen name="mainScreen" component={MainScreenContainer} />
    </Drawer.Navigator>
  );
}

function PostloginContainer() {
  return (
    <PostloginStack.Navigator screenOptions={noHeader}>
      <PostloginStack.Screen name="drawerMenu" component={DrawerContainer} />
    </PostloginStack.Navigator>
  );
}

/** The status bar area in the accent colour, whatever the screen below draws. */
function StatusBarBackground() {
  const { top } = useSafeAreaInsets();
  return <View style={[styles.statusBar, { height: top }]} />;
}

export interface RootNavigatorProps {
  /** Where to start instead of the splash (used by the test harness). */
  initialState?: InitialState;
}

/** Tells the platform's own history (the browser's) which scene is shown, and names the tab after it. */
function reportShownScene(): void {
  const name = navigationRef.getCurrentRoute()?.name;
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.title = documentTitleOf(name);
  }
  if (name) adapters.sceneHistory.shown(name, backDepth());
}

function onReady(): void {
  onNavigationReady();
  adapters.sceneHistory.setDefaultBack(() => navigation.back());
  reportShownScene();
}

let focusedRouteKey: string | undefined;

/** A scene shown anew takes the keyboard focus to its heading once it has been drawn. */
function focusNewScene(): void {
  const key = navigationRef.getCurrentRoute()?.key;
  if (key === focusedRouteKey) return;
  focusedRouteKey = key;
  if (Platform.OS !== 'web') return;
  requestAnimationFrame(() => requestAnimationFrame(() => focusSceneHeading()));
}

function onStateChange(): void {
  onNavigationStateChange();
  reportShownScene();
  focusNewScene();
}

let uploadTimerStarted = false;

/** Starts the position upload once per run, just before the root first draws. */
function useLocationUploadTimer(): void {
  useState(() => {
    if (!uploadTimerStarted) {
      uploadTimerStarted = true;
      startLocationUploadTimer();
    }
    return true;
  });
}

/** Lets the test harness start a fresh run's timer again. */
export function resetRootNavigatorRun(): void {
  uploadTimerStarted = false;
}

/** The root of the app: the scene map, the alert host and the start sequence. */
export function RootNavigator({ initialState }: RootNavigatorProps) {
  useLocationUploadTimer();

  useEffect(() => installFocusRing(colors.focus), []);

  useEffect(() => {
    adapters.reachability.isReachable().then(
      (reachable) => {
        if (!reachable) showNetworkError();
      },
      () => showNetworkError(),
    );
    void checkNotification();
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <AppColumn>
        <SafeAreaProvider>
          <StatusBar style="light" />
          <StatusBarBackground />
          <NavigationContainer
            ref={navigationRef}
            initialState={initialState as NavigationState | undefined}
            onReady={onReady}
            onStateChange={onStateChange}
            // The tab's title is set with the scene shown (below), from the scene's human title.
            documentTitle={{ enabled: false }}
          >
            <RootStack.Navigator screenOptions={noHeader}>
              <RootStack.Group screenLayout={sceneLayout}>
                {stackScreens(RootStack, scenesOf('splash'))}
              </RootStack.Group>
              <RootStack.Screen name="prelogin" component={PreloginContainer} />
              <RootStack.Screen name="postlogin" component={PostloginContainer} />
              <RootStack.Group screenLayout={sceneLayout}>
                {stackScreens(RootStack, scenesOf('root'))}
              </RootStack.Group>
            </RootStack.Navigator>
          </NavigationContainer>
          <AlertHost />
        </SafeAreaProvider>
      </AppColumn>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  statusBar: { backgroundColor: colors.accent },
});
