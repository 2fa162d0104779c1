import { notificationUrl, pageForNotification } from './notificationTaps';

const HOME = 'https://nuvrelo.example/';
const ORDER = 'https://nuvrelo.example/orders/NV-1057';

describe('the address a tapped notification names', () => {
  it.each<[string, unknown, unknown, string | null]>([
    ["FCM's data, or an APNs payload's body", { url: ORDER }, undefined, ORDER],
    ['an APNs payload with the address beside aps', {}, { aps: {}, url: ORDER }, ORDER],
    ['the data before the payload', { url: ORDER }, { url: HOME }, ORDER],
    ['no data at all', null, undefined, null],
    ['data that is text', 'https://nuvrelo.example/', undefined, null],
    ['an address that is not text', { url: ['https://nuvrelo.example/'] }, undefined, null],
    ['an address past the length cap', { url: `${HOME}?q=${'x'.repeat(9000)}` }, undefined, null],
  ])('%s', (_name, data, payload, url) => {
    expect(notificationUrl(data, payload)).toBe(url);
  });
});

describe('the page it opens, for a copy of the store under a path', () => {
  const home = 'http://localhost:18480/store/';
  it.each<[string, unknown, string]>([
    ['a store page opens itself', { url: 'http://localhost:18480/store/orders' }, `${home}orders`],
    ['the same host outside the store opens home', { url: 'http://localhost:18480/admin' }, home],
    ['another port opens home', { url: 'http://localhost:9/store/orders' }, home],
    ['a relative address opens home', { url: '/store/orders' }, home],
    ['a sign-in step opens home', { url: 'http://localhost:18480/store/auth/app?code=1' }, home],
    ['the sign-out opens home', { url: 'http://localhost:18480/store/signout' }, home],
    ['a sign-in step in disguise', { url: 'http://localhost:18480/store//%61uth/app' }, home],
    ['a page only named like one', { url: `${home}authors` }, `${home}authors`],
  ])('%s', (_name, data, page) => {
    expect(pageForNotification(data, undefined, home)).toBe(page);
  });
});
