import { DrawerActions, useNavigation } from '@react-navigation/native';
import { barActionLabels, barActions } from './barActions';
import { navigation as scenes } from './navigation';
import type { SceneBar, SceneKey } from './sceneMap';
import { BarLayout, HeaderImageButton } from '../../components/BarLayout';

interface HeaderBarProps {
  sceneKey: SceneKey;
  bar: SceneBar;
  /** Whether there is a scene below to go back to. */
  canGoBack: boolean;
}

/**
 * The navigation bar of the scenes that show one: the menu image on `home`, a back image on
 * pushed scenes, and the scene's right button.
 */
export function HeaderBar({ sceneKey, bar, canGoBack }: HeaderBarProps) {
  const navigation = useNavigation();
  const right = bar.right;

  let left = null;
  if (sceneKey === 'home') {
    left = (
      <HeaderImageButton
        image="Menu"
        label="Menu"
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        testID="bar-menu"
      />
    );
  } else if (canGoBack) {
    left = (
      <HeaderImageButton
        image="back_icon"
        label="Back"
        onPress={() => scenes.back()}
        testID="bar-back"
      />
    );
  }

  return (
    <BarLayout
      title={bar.title}
      landmark="banner"
      testID={`bar-${sceneKey}`}
      left={left}
      right={
        right ? (
          <HeaderImageButton
            image={right.image}
            label={barActionLabels[right.action]}
            onPress={barActions[right.action]}
            testID={`bar-right-${sceneKey}`}
          />
        ) : null
      }
    />
  );
}
