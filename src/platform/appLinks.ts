import { Linking } from 'react-native';

/** Links from outside the app: the one it was started with, and those that reach it later. */
export type AppLinkSource = Readonly<{
  /** The link that started the app; null when it was started some other way. */
  initialLink(): Promise<string | null>;
  /** The same, where the platform knows it at once, so that start-up need not wait for it. */
  knownInitialLink?: () => string | null;
  /** Calls `listener` with each link that reaches the running app; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}>;

/** The phone's links (App Links, Universal Links, the app's scheme): React Native's Linking. */
export const appLinks: AppLinkSource = {
  initialLink: async () => (await Linking.getInitialURL()) ?? null,
  onLink: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
};
