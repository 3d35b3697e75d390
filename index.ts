import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { App } from './src/app/App';
import { createAppController } from './src/app/controller';
import { services } from './src/app/services';
import { installDevHooks } from './src/platform/devHooks';
import { installDialogLayers } from './src/platform/dialogLayers';
import { previewGallery } from './src/platform/previewGallery';

// First of all, so that a start without screens (the scheduler's) finds the task's body.
services.backgroundRefresh.defineSubscriptionRefreshTask();

const Gallery = previewGallery();
const controller = createAppController(services);

// Every screen keeps clear of the system bars and cut-outs through the safe-area provider.
function Root() {
  const root = Gallery ? createElement(Gallery) : createElement(App, { controller, alertQueue: services.alertQueue });
  return createElement(SafeAreaProvider, null, root);
}

installDevHooks({
  fetch: services.http,
  alert: services.alerts.show,
  controller,
  backgroundTasks: services.backgroundTaskControls,
});
installDialogLayers();
registerRootComponent(Root);
