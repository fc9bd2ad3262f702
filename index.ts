import { registerRootComponent } from 'expo';
import { createElement, StrictMode } from 'react';

import App from './App';

// StrictMode mounts every screen twice in development, so a screen that does its work outside
// its view model's start step shows up at once. It does nothing in a release build.
function Root() {
  return createElement(StrictMode, null, createElement(App));
}

registerRootComponent(Root);
