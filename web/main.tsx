/** The web entry: the app's root, registered and started as on a phone, on the web platform. */
import type { JSX } from 'react';
import { AppRegistry } from 'react-native';
import { name as appName } from '../app.json';
import App from '../src/app/App';
import { platform } from '../src/platform/index.web';

function WebApp(): JSX.Element {
  return <App platform={platform} />;
}

AppRegistry.registerComponent(appName, () => WebApp);
AppRegistry.runApplication(appName, {
  rootTag: document.getElementById('root'),
});
