/*
 * Checks that an answer reaches only the store page that asked for it. Each case reports pages
 * through note(), reads askingPage, reports further pages, then calls answerPage() with the value
 * read earlier. The scripts the attached view was told to run show whether the answer went
 * through.
 */
import { type NavigationSnapshot, WebViewController } from './webViewController';

const STORE = 'https://nuvrelo.example/checkout';
const GATEWAY = 'https://api.razorpay.com/v1/checkout';

/** One report of the view: the page, and whether it is the one shown. */
type Report = [NavigationSnapshot, committed: boolean];

describe("answers to the page's questions", () => {
  // Columns: the reports before the question, those after it, and how many scripts should run. A
  // report with false is a load that only started, so the page shown before it still counts.
  it.each<[string, Report[], Report[], number]>([
    ['a store page', [[{ url: STORE }, true]], [], 1],
    [
      'the payment page the store went on to',
      [[{ url: STORE }, true]],
      [[{ url: GATEWAY }, true]],
      0,
    ],
    ['another site', [[{ url: 'https://example.org/' }, true]], [], 0],
    [
      // iOS names the store page it starts loading while the gateway is still shown.
      'the gateway while a store load only starts',
      [[{ url: STORE }, true]],
      [
        [{ url: GATEWAY }, true],
        [{ url: 'https://nuvrelo.example/orders' }, false],
      ],
      0,
    ],
    [
      'another store page the view went on to',
      [[{ url: STORE }, true]],
      [[{ url: 'https://nuvrelo.example/orders' }, true]],
      0,
    ],
    [
      'the page asking, a load only starting',
      [[{ url: STORE }, true]],
      [[{ url: GATEWAY }, false]],
      1,
    ],
  ])('reach %s only if it is the store page that asked', (_why, before, after, answered) => {
    const scripts: string[] = [];
    const controller = new WebViewController();
    controller.attach({
      load: () => {},
      reload: () => {},
      goBack: () => {},
      stop: () => {},
      runScript: (script) => scripts.push(script),
    });
    for (const [snapshot, committed] of before) controller.note(snapshot, committed);
    // Has to be read between the two loops: it holds the page as it was when the question came.
    const asking = controller.askingPage;
    for (const [snapshot, committed] of after) controller.note(snapshot, committed);
    controller.answerPage(asking, 4, true, { shared: true });
    expect(scripts).toHaveLength(answered);
    if (answered) expect(scripts[0]).toContain('answer(4, true, {"shared":true})');
  });
});
