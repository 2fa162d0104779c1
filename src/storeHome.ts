/**
 * The store's home page. Change the domain here; the allow-list follows it. A build may point
 * at another copy of the store through EXPO_PUBLIC_STORE_URL, which the bundler inlines and
 * app.config.ts checks; nothing is read at run time. Kept apart from config.ts, whose
 * allow-list parses URLs at load: the browser build's first module needs only this.
 */
export const baseUrl = process.env.EXPO_PUBLIC_STORE_URL || 'https://nuvrelo.example/';
