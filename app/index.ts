// Program load, in dependency order: each import finishes before the next one starts.
// 1. The catalogue and its lookup (English until a locale is applied).
import './src/i18n/catalogue';
// 2. The navigator tree; its drawer labels are looked up now, in English.
import './src/navigation/AppNavigator';
// 3. The store module; `storage` stays empty until step 5.
import { _initStorage } from './src/core/storage';
// 4. The configuration record and the globals read from it.
import './src/core/config';
// 6. The shared session and form helpers (the module has no start-up work of its own).
import './src/core/session';
import { AppRoot } from './src/App';
import { prepareHardwareBack } from './src/platform/hardwareBack';
import { registerRootComponent } from './src/platform/rootComponent';
import { AppRegistry, Platform } from 'react-native';

// 5. Imports run before any statement of this module, so the store is created right after them,
// before anything can be shown.
_initStorage();
// Before anything is shown, so before any control listens for the hardware back button.
prepareHardwareBack();

// 7. The app's registered name is "Kibora". Expo's native host starts the component named
// "main", which registerRootComponent provides beside it; on the web we start "Kibora" ourselves.
AppRegistry.registerComponent('Kibora', () => AppRoot);
if (
  process.env.EXPO_PUBLIC_KIBORA_TEST_PAGES === '1' &&
  Platform.OS === 'web' &&
  window.location.pathname === '/__platform'
) {
  // Browser-test builds only: a page that drives the platform layer on its own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const PlatformPage = require('./src/devtools/PlatformPage').default;
  AppRegistry.registerComponent('KiboraPlatformPage', () => PlatformPage);
  AppRegistry.runApplication('KiboraPlatformPage', { rootTag: document.getElementById('root') });
} else if (Platform.OS === 'web') {
  AppRegistry.runApplication('Kibora', { rootTag: document.getElementById('root') });
} else {
  registerRootComponent(AppRoot);
}
