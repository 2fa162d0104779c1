// The app as a preview build is configured: the demo store and its stand-in sites. Imported
// first by an engine test, before anything reads the app's configuration.
process.env.EXPO_PUBLIC_STORE_URL = 'https://store.localhost/store/';
process.env.EXPO_PUBLIC_PAYMENT_HOSTS = 'gateway.localhost';
process.env.EXPO_PUBLIC_SIGN_IN_HOSTS = 'accounts.localhost';

export const store = 'https://store.localhost/store/';
export const gateway = 'https://gateway.localhost';
export const bank = 'https://bank.localhost';
export const foreign = 'https://foreign.localhost';
