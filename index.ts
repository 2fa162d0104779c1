// First, before React and the app: in the browser this starts the store's frame loading.
import './src/platform/earlyFrame';
import { main } from './src/main';

main();
