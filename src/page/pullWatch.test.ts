/**
 * @jest-environment jsdom
 */
import { pageBridgeScript } from './pageBridge';
import { pullWatchScript } from './pullWatch';

const posted: string[] = [];

// The test DOM computes no overscroll-behavior: the stand-in answers what the element declares.
const computed = window.getComputedStyle.bind(window);
beforeAll(() => {
  jest.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = computed(el, pseudo);
    const declared = (el as HTMLElement).dataset?.overscroll ?? '';
    return new Proxy(style, {
      get(target, key) {
        if (key === 'getPropertyValue') {
          return (name: string) =>
            name === 'overscroll-behavior-y' ? declared : target.getPropertyValue(name);
        }
        const value = Reflect.get(target, key) as unknown;
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  });
  (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
    postMessage: (text: string) => posted.push(text),
  };
  window.eval(pageBridgeScript('native', 'nuvrelo:app'));
  window.eval(pullWatchScript);
  window.eval(pullWatchScript); // a second injection must not stack
});

beforeEach(() => {
  posted.length = 0;
  document.body.innerHTML = `
    <main id="page"><p id="text">Rice</p></main>
    <div id="list" style="overflow-y: auto"><p id="item">Order 17</p></div>
    <div id="short" style="overflow-y: auto"><p id="fits">Fits</p></div>`;
  // The test DOM lays nothing out: the list is taller than its box, the short one is not.
  Object.defineProperty(document.getElementById('list'), 'scrollHeight', { value: 900 });
  Object.defineProperty(document.getElementById('list'), 'clientHeight', { value: 300 });
  document.documentElement.scrollTop = 0;
  delete document.documentElement.dataset.overscroll;
  delete document.body.dataset.overscroll;
});

type Point = [x: number, y: number];

/** What the page told the app: a reload as "pull", a pull under way as its share. */
const told = () =>
  posted.map((text) => {
    const body = JSON.parse(text) as { type: string; share?: number };
    return body.type === 'pulling' ? body.share : body.type;
  });
/** Whether a reload was asked for, and whether the display of the pull ends cleared. */
const outcome = () => ({
  reloads: told().filter((t) => t === 'pull').length,
  left:
    told()
      .filter((t) => typeof t === 'number')
      .at(-1) ?? 0,
});

/** Plays a touch gesture on an element, one finger unless told, as the engine delivers it. */
function touch(target: Element, type: string, points: Point[]) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = type === 'touchend' ? [] : points.map(([x, y]) => ({ clientX: x, clientY: y }));
  Object.defineProperty(event, 'touches', { value: touches });
  target.dispatchEvent(event);
}

function drag(id: string, path: Point[], fingers = 1) {
  const target = document.getElementById(id) as Element;
  const at = (p: Point) => Array.from({ length: fingers }, (_, i): Point => [p[0] + i * 50, p[1]]);
  const [first, ...rest] = path;
  touch(target, 'touchstart', at(first ?? [0, 0]));
  for (const point of rest) touch(target, 'touchmove', at(point));
  touch(target, 'touchend', []);
}

const DOWN: Point[] = [
  [100, 50],
  [100, 70],
  [102, 120],
  [104, 170],
];

describe('the pull watch', () => {
  it('tells the app once of a pull from the top past the threshold', () => {
    drag('text', DOWN);
    // On the way: a fifth, most of the way, far enough; then the reload.
    expect(told()).toEqual([0.2, 0.8, 1, 'pull']);
  });

  it('shows a short pull under way, then clears it', () => {
    drag('text', DOWN.slice(0, 3));
    expect(told()).toEqual([0.2, 0.8, 0]);
  });

  it.each<[string, () => void, string, Point[]]>([
    ['a short pull', () => {}, 'text', DOWN.slice(0, 3)],
    ['a pull taken back before the release', () => {}, 'text', [...DOWN, [104, 90]]],
    [
      'a sideways drag',
      () => {},
      'text',
      [
        [100, 50],
        [160, 60],
        [260, 120],
        [360, 170],
      ],
    ],
    [
      'a drag up first',
      () => {},
      'text',
      [
        [100, 150],
        [100, 130],
        [100, 200],
        [100, 260],
      ],
    ],
    ['a page scrolled down', () => (document.documentElement.scrollTop = 40), 'text', DOWN],
    ['an element that scrolls itself', () => {}, 'item', DOWN],
    [
      'the page holding overscroll',
      () => (document.documentElement.dataset.overscroll = 'contain'),
      'text',
      DOWN,
    ],
    ['the body turning it off', () => (document.body.dataset.overscroll = 'none'), 'text', DOWN],
  ])('reloads nothing for %s', (_why, arrange, target, path) => {
    arrange();
    drag(target, path);
    expect(outcome()).toEqual({ reloads: 0, left: 0 });
  });

  it('takes a pull inside a box that has nothing to scroll', () => {
    drag('fits', DOWN);
    expect(outcome().reloads).toBe(1);
  });

  it('reloads nothing for two fingers or for a gesture the page took', () => {
    drag('text', DOWN, 2);
    const take = (e: Event) => e.preventDefault();
    document.getElementById('page')?.addEventListener('touchmove', take);
    drag('text', DOWN);
    expect(outcome()).toEqual({ reloads: 0, left: 0 });
  });
});
