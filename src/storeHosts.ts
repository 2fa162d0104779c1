// The hosts parsed out of the store's address, apart from the other constants: what the first
// frame draws (the bar's sections, the brand's colours) then parses no URL.
import { URL as StandardURL } from 'whatwg-url-minimum';

import { paymentGatewayHosts } from './config';
import { baseUrl } from './storeHome';

const storeUrl = new StandardURL(baseUrl);
const storeHost = storeUrl.hostname;

/** The store's own hosts (each with its subdomains). */
export const storeHosts: readonly string[] = [storeHost, `www.${storeHost}`];

/** The store's two exact origins, on its address's scheme and port: no subdomain's. */
export const storeOrigins: readonly string[] = [
  storeUrl.origin,
  `${storeUrl.protocol}//www.${storeUrl.host}`,
];

/** Hosts shown inside the app (each with its subdomains), lowercase, in this order. */
export const allowedHosts: readonly string[] = [...storeHosts, ...paymentGatewayHosts];
