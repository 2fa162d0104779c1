// The look shared by the stand-in sites (gateway, bank, sign-in providers): one layout, each
// site's name and colour.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fillIn, inLayout, sendHtml } from './http.mjs';

const titles = {
  gateway: 'Stand-in payment gateway',
  bank: 'Stand-in bank',
  accounts: 'Stand-in accounts',
  appleid: 'Stand-in Apple ID',
};
const colours = { gateway: '#3048c6', bank: '#8a1c2b', accounts: '#3c4043', appleid: '#1d1d1f' };

/** Pages from `root` in `layout`; `values.STATUS` sets the status (200 without it). */
export function createStandInPages({ root, layout, sites }) {
  const page = async (req, res, site, name, values) => {
    const html = await readFile(join(root, `${name}.html`), 'utf8');
    sendHtml(
      req,
      res,
      values.STATUS ?? 200,
      fillIn(inLayout(layout, html), {
        SITE: titles[site],
        COLOUR: colours[site],
        ORIGIN: sites.of(site),
        GATEWAY_ORIGIN: sites.of('gateway'),
        BANK_ORIGIN: sites.of('bank'),
        ...values,
      }),
    );
  };

  const refuse = (req, res, site, text) =>
    page(req, res, site, 'message', { STATUS: 400, TITLE: 'Cannot continue', TEXT: text });

  const notFound = (req, res, site) =>
    page(req, res, site, 'message', { STATUS: 404, TITLE: 'Not found', TEXT: 'No such page.' });

  return { page, refuse, notFound };
}
