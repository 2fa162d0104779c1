/**
 * @jest-environment jsdom
 */
import { type FrameDocuments } from './frameDocuments';
import { startEarlyFrame, type StarterParts } from './frameStarter';

const SRC = 'http://store.localhost/store/';

// The browser's frame clock and task queue, run by hand: an animation frame's callbacks, then
// the task posted from there (after that frame's paint).
let frames: FrameRequestCallback[] = [];
let tasks: (() => void)[] = [];
/**
 * Emptying the list before the callbacks run leaves a frame requested by one of them for the next
 * call.
 */
const paint = () => frames.splice(0).forEach((callback) => callback(0));
const runTasks = () => tasks.splice(0).forEach((task) => task());

beforeEach(() => {
  frames = [];
  tasks = [];
  document.body.innerHTML = '';
  // The starter refuses any address with a query, so one left by an earlier case would make the
  // later ones return null.
  window.history.replaceState(null, '', '/');
  window.requestAnimationFrame = (callback) => frames.push(callback);
  Object.assign(window, {
    scheduler: {
      // Held until runTasks, so a test can look between the paint and the start. The starter
      // chains a catch on the result, hence the promise.
      postTask: (task: () => void) => {
        tasks.push(task);
        return Promise.resolve();
      },
    },
  });
});

// The document watch needs a real engine's frames; here it only has to be made and disposed.
class NoDocuments {
  /**
   * Handed over as the pagehide listener when the frame starts, so it has to exist.
   */
  readonly soon = () => {};
  dispose() {}
}

function parts(canMove = true): StarterParts {
  return {
    makeFrame: (doc, src) => Object.assign(doc.createElement('iframe'), { src }),
    canMoveFrames: () => canMove,
    FrameDocuments: NoDocuments as unknown as typeof FrameDocuments,
    runInPage: () => {},
  };
}

const framesInPage = () => document.querySelectorAll('iframe').length;

describe('the early store frame', () => {
  it.each([
    ['a start-up link names another page', '/?link=%2Fstore%2Fcart', true],
    ['the browser cannot move a frame without reloading it', '/', false],
  ])('is not started when %s', (_, address, canMove) => {
    window.history.replaceState(null, '', address);
    // Null comes back before an animation frame is requested, so the paint and tasks below find
    // nothing to run.
    expect(startEarlyFrame(SRC, [], parts(canMove), true)).toBeNull();
    paint();
    runTasks();
    expect(framesInPage()).toBe(0);
  });

  it("starts in the task after the splash's first paint, out of sight, once", () => {
    const early = startEarlyFrame(SRC, [], parts(), true);
    expect(early?.frame).toBeNull();
    paint();
    expect(framesInPage()).toBe(0);
    runTasks();
    expect(framesInPage()).toBe(1);
    expect(early?.frame?.src).toBe(SRC);
    expect(early?.holder?.style.visibility).toBe('hidden');
    // Does nothing by now: the first start marked the starter settled, and a second one returns
    // early.
    early?.begin();
    expect(framesInPage()).toBe(1);
  });

  it("starts at the app's call only once the splash has painted", () => {
    const early = startEarlyFrame(SRC, [], parts(), true);
    // Before the paint this call is dropped, not remembered; the posted task would still start the
    // frame.
    early?.begin();
    expect(framesInPage()).toBe(0);
    paint();
    // The app's script ran between the paint and the page's own start.
    early?.begin();
    // Started synchronously by the second call. The task queued at the paint is still pending, and
    // must not add a second frame.
    expect(framesInPage()).toBe(1);
    runTasks();
    expect(framesInPage()).toBe(1);
  });

  it('is called off by a stop before it has started', () => {
    const early = startEarlyFrame(SRC, [], parts(), true);
    // The animation frame is not cancelled: it still posts its task, which finds the start settled
    // and makes no frame.
    early?.stop();
    paint();
    runTasks();
    expect(framesInPage()).toBe(0);
    expect(early?.frame).toBeNull();
  });

  it('starts at once when not waiting for a paint (the app starting it itself)', () => {
    const early = startEarlyFrame(SRC, [], parts(), false);
    expect(early?.frame?.src).toBe(SRC);
    expect(frames).toHaveLength(0);
  });
});
