// First, before React and the app: in the browser this starts the store's frame loading.
import './src/platform/earlyFrame';
import { startApp } from './src/platform/appStart';
// Evaluated where it is first used (the bundler inlines requires), so in the app's own start.
import { startSteps } from './src/main';

startApp(() => startSteps);
