import { WebViewController } from './webViewController';

describe("answers to the page's questions", () => {
  it.each<[string, string, number]>([
    ['a store page', 'https://nuvrelo.example/orders/17', 1],
    ['the payment page the store went on to', 'https://api.razorpay.com/v1/checkout', 0],
    ['another site', 'https://example.org/', 0],
  ])('reach %s only if it is the store', (_why, page, answered) => {
    const scripts: string[] = [];
    const controller = new WebViewController();
    controller.attach({
      load: () => {},
      reload: () => {},
      goBack: () => {},
      stop: () => {},
      runScript: (script) => scripts.push(script),
    });
    controller.note({ url: page });
    controller.answerPage(4, true, { shared: true });
    expect(scripts).toHaveLength(answered);
    if (answered) expect(scripts[0]).toContain('answer(4, true, {"shared":true})');
  });
});
