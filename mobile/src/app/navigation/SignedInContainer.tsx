/*
 * Nests three navigators: an outer stack holding only `drawerMenu`, a drawer holding only
 * `mainScreen`, and the stack of scenes listed under `mainScreen` in the scene map. Each scene's
 * header comes from its map entry, looked up by route name. The drawer's open state flows down to
 * the page it covers.
 */
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { hiddenContentProps } from '../../components/hiddenContent';
import { useAppWidth } from '../layout/AppColumn';
import { SideMenu } from '../sideMenu/SideMenu';
import { useColors } from '../theme';
import { HeaderBar } from './HeaderBar';
import { sceneLayout } from './sceneLayout';
import { sceneEntry, scenesOf, type SceneEntry } from './sceneMap';
import { stackScreens } from './stackScreens';

// What a signed-in person moves in: the side menu's drawer around the main stack, whose
// scenes show the navigation bar their entry gives.

const PostloginStack = createNativeStackNavigator();
const MainStack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

/**
 * Shared by scenes without a bar and by the outer stack, whose own header would otherwise sit
 * above the scene's bar.
 */
const noHeader = { headerShown: false } as const;

function MainScreenContainer() {
  return (
    <MainStack.Navigator
      screenLayout={sceneLayout}
      screenOptions={({ route, navigation }) => {
        // The cast is unchecked: the lookup relies on each route being named by its scene key.
        const bar = sceneEntry(route.name as SceneEntry['key']).bar;
        if (!bar) return noHeader;
        return {
          headerShown: true,
          // `HeaderBar` tests for `home` first, so `canGoBack` matters only on the other scenes.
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
  // This hook throws outside a drawer's screen, so the component is applied through the drawer's
  // `screenLayout`.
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
  const colors = useColors();
  // The app's width, not the window's: a 1400-wide browser window gives 1024 and a menu of 512,
  // while a 390-wide phone gives 195.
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

export function PostloginContainer() {
  return (
    <PostloginStack.Navigator screenOptions={noHeader}>
      <PostloginStack.Screen name="drawerMenu" component={DrawerContainer} />
    </PostloginStack.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
