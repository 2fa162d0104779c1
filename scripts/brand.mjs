// The store's brand for the project's Node scripts: src/brand.json, the one place it is kept.
import { readFileSync } from 'node:fs';

export const brand = JSON.parse(
  readFileSync(new URL('../src/brand.json', import.meta.url), 'utf8'),
);

/** The product token the app adds to its web view's user agent, as src/config.ts makes it. */
export const appUserAgentProduct = `${brand.id.charAt(0).toUpperCase()}${brand.id.slice(1)}App`;
