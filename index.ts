import './src/platform/runtimeShims';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { App } from './src/app/App';
import { services } from './src/app/services';
import { installDevHooks } from './src/platform/devHooks';

// Every screen keeps clear of the system bars and cut-outs through the safe-area provider.
function Root() {
  return createElement(SafeAreaProvider, null, createElement(App, { alertQueue: services.alertQueue }));
}

installDevHooks({ fetch: services.http, alert: services.alerts.show });
registerRootComponent(Root);
