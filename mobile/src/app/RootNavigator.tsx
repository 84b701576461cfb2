import {
  NavigationContainer,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { adapters } from '../platform/adapters';
import { AlertHost } from './alerts/AlertHost';
import { focusSceneHeading, installFocusRing } from './focus/webFocus';
import { AppColumn } from './layout/AppColumn';
import { GestureRoot } from './layout/GestureRoot';
import { showNetworkError } from './serverCalls/callServer';
import { startLocationUploadTimer } from './location/locationUpload';
import {
  backDepth,
  navigation,
  navigationRef,
  onNavigationReady,
  onNavigationStateChange,
} from './navigation/navigation';
import { PostloginScene } from './navigation/postloginScene';
import { sceneLayout } from './navigation/sceneLayout';
import { scenesOf } from './navigation/sceneMap';
import { sceneAddress } from './navigation/sceneAddress';
import { documentTitleOf } from './navigation/sceneTitles';
import { stackScreens } from './navigation/stackScreens';
import { checkNotification } from './notifications/notificationRouting';
import { themedStyles, useColors } from './theme';

const RootStack = createNativeStackNavigator();
const PreloginStack = createNativeStackNavigator();

const noHeader = { headerShown: false } as const;

function PreloginContainer() {
  return (
    <PreloginStack.Navigator screenOptions={noHeader} screenLayout={sceneLayout}>
      {stackScreens(PreloginStack, scenesOf('prelogin'))}
    </PreloginStack.Navigator>
  );
}

/** The status bar area in the accent colour, whatever the screen below draws. */
function StatusBarBackground() {
  const styles = useStyles();
  const { top } = useSafeAreaInsets();
  return <View style={[styles.statusBar, { height: top }]} />;
}

export interface RootNavigatorProps {
  /** Where to start instead of the splash (used by the test harness). */
  initialState?: InitialState;
}

/** Tells the platform's own history (the browser's) which scene is shown, and names the tab after it. */
function reportShownScene(): void {
  const route = navigationRef.getCurrentRoute();
  const name = route?.name;
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.title = documentTitleOf(name);
  }
  if (name) {
    const params = route?.params as Record<string, unknown> | undefined;
    adapters.sceneHistory.shown(name, backDepth(), sceneAddress(name, params));
  }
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
  const colors = useColors();
  const styles = useStyles();
  useLocationUploadTimer();

  useEffect(() => installFocusRing(colors.focus), [colors.focus]);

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
    <GestureRoot style={styles.fill}>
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
              <RootStack.Screen name="postlogin" component={PostloginScene} />
              <RootStack.Group screenLayout={sceneLayout}>
                {stackScreens(RootStack, scenesOf('root'))}
              </RootStack.Group>
            </RootStack.Navigator>
          </NavigationContainer>
          <AlertHost />
        </SafeAreaProvider>
      </AppColumn>
    </GestureRoot>
  );
}

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  statusBar: { backgroundColor: colors.accent },
}));
