/**
 * @jest-environment jsdom
 */
import { passkeyGuardScript } from './passkeyGuard';

const STORE = ['https://nuvrelo.example', 'https://www.nuvrelo.example'];
const KEY = { challenge: new Uint8Array(16), rpId: 'nuvrelo.example' };

/** A fresh engine's credentials container that records what reaches it, the guard put in. */
function engine(allowed: readonly string[]) {
  const reached: [string, unknown][] = [];
  class CredentialsContainer {
    get(options?: unknown) {
      reached.push(['get', options]);
      return Promise.resolve('from the engine');
    }
    create(options?: unknown) {
      reached.push(['create', options]);
      return Promise.resolve('from the engine');
    }
  }
  const container = new CredentialsContainer();
  Object.defineProperty(navigator, 'credentials', { value: container, configurable: true });
  window.eval(passkeyGuardScript(allowed));
  window.eval(passkeyGuardScript(allowed)); // a second injection must not stack
  return { container, reached, proto: CredentialsContainer.prototype };
}

type Container = ReturnType<typeof engine>['container'];

describe('a page on another origin than the store’s two (here a subdomain’s)', () => {
  // jsdom's page is http://localhost: neither of the store's origins.
  it.each<[string, (c: Container, proto: Container) => Promise<unknown>]>([
    ['get with publicKey', (c) => c.get({ publicKey: KEY })],
    ['create with publicKey', (c) => c.create({ publicKey: KEY })],
    ['get with publicKey and a password too', (c) => c.get({ publicKey: KEY, password: true })],
    ['get through the prototype', (c, proto) => proto.get.call(c, { publicKey: KEY })],
    ['get with publicKey on a function', (c) => c.get(Object.assign(() => {}, { publicKey: KEY }))],
    [
      'get with publicKey inherited',
      (c) => c.get(Object.create({ publicKey: KEY }) as Record<string, unknown>),
    ],
  ])('%s: refused at once with NotAllowedError, the engine never asked', async (_how, call) => {
    const { container, reached, proto } = engine(STORE);
    const answer = call(container, proto);
    await expect(answer).rejects.toMatchObject({ name: 'NotAllowedError' });
    await expect(answer).rejects.toBeInstanceOf(DOMException);
    expect(reached).toEqual([]);
  });

  it('a publicKey hidden from the check by a getter never reaches the engine either', async () => {
    const { container, reached } = engine(STORE);
    let reads = 0;
    const options = {
      password: true,
      get publicKey() {
        reads += 1;
        return reads === 1 ? undefined : KEY;
      },
    };
    await expect(container.get(options)).resolves.toBe('from the engine');
    expect(reached).toEqual([['get', { password: true, publicKey: undefined }]]);
    expect(reads).toBe(1);
  });

  it.each<[string, unknown]>([
    ['a password', { password: true, mediation: 'optional' }],
    ['no options', undefined],
    ['a publicKey of null', { publicKey: null, password: true }],
  ])('get with %s goes to the engine as it was', async (_what, options) => {
    const { container, reached } = engine(STORE);
    await expect(container.get(options)).resolves.toBe('from the engine');
    expect(reached).toEqual([['get', options]]);
  });
});

it('the store’s own page reaches the engine with its publicKey', async () => {
  const { container, reached } = engine(['http://localhost', 'http://www.localhost']);
  await expect(container.get({ publicKey: KEY })).resolves.toBe('from the engine');
  await expect(container.create({ publicKey: KEY })).resolves.toBe('from the engine');
  expect(reached).toEqual([
    ['get', { publicKey: KEY }],
    ['create', { publicKey: KEY }],
  ]);
});
