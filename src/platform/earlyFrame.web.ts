// In the browser the store's frame starts before React and the app, from the engine's first module.
import '../browserEngine/earlyFrame';
