import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { LocationHelper } from './src/app/location/LocationHelper';
import { RootNavigator } from './src/app/RootNavigator';

// The permission is asked once, before the first screen shows; nothing waits for its answer.
LocationHelper.getCurrentLocationInstance().requestLocationPermission();

// Registered under the app's own name for native hosts, and as Expo's main component.
AppRegistry.registerComponent('mivra', () => RootNavigator);
registerRootComponent(RootNavigator);
