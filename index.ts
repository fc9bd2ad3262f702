import { registerRootComponent } from 'expo';

// Before the app's own modules: it may start the SDK's download (see there).
import './src/services/cloud/earlySdk';
import App from './App';

registerRootComponent(App);
