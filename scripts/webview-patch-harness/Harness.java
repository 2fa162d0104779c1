package com.reactnativecommunity.webview;

import android.webkit.WebView;
import java.util.Random;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Drives the patched navigation lock (the library's own code, cut out of the installed sources
 * by webview-patch.node-test.mjs) the way the phone does: the UI thread waits in
 * RNCWebViewClient while the answer comes from another thread. The wait is shortened to
 * WAIT_MS so that the cases run in about a second.
 */
public class Harness {
  static final int WAIT_MS = RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT;
  static final RNCWebViewModuleImpl module = new RNCWebViewModuleImpl();
  static final RNCWebViewClient client = new RNCWebViewClient();
  static int failures = 0;

  /** One navigation answered after delayMs: {1 if the engine went on by itself, loads made later}. */
  static int[] navigate(WebView view, boolean isMainFrame, String url, Boolean answer, long delayMs)
      throws InterruptedException {
    double[] lock = new double[1];
    Thread[] answering = new Thread[1];
    boolean blocked = client.decide(view, url, isMainFrame, lock, () -> {
      if (answer == null) return;
      answering[0] = new Thread(() -> {
        try {
          Thread.sleep(delayMs);
        } catch (InterruptedException e) {
          return;
        }
        module.shouldStartLoadWithLockIdentifier(answer, lock[0]);
      });
      answering[0].start();
    });
    if (answering[0] != null) answering[0].join();
    return new int[] {blocked ? 0 : 1, view.loaded.size()};
  }

  static void check(boolean ok, String what) {
    System.out.println((ok ? "ok " : "FAILED ") + what);
    if (!ok) failures += 1;
  }

  static void same(int[] got, int went, int loads, String what) {
    check(got[0] == went && got[1] == loads, what + " (went on " + got[0] + ", loads " + got[1] + ")");
  }

  public static void main(String[] args) throws Exception {
    long late = WAIT_MS * 3L;
    same(navigate(new WebView(), true, "https://store/a", true, 1), 1, 0, "a yes in time lets the engine go on");
    same(navigate(new WebView(), true, "https://evil/a", false, 1), 0, 0, "a no in time blocks");
    same(navigate(new WebView(), true, "https://store/b", true, late), 0, 1, "a late yes: blocked, then loaded once");
    same(navigate(new WebView(), true, "https://evil/b", false, late), 0, 0, "a late no: blocked, nothing more");
    same(navigate(new WebView(), false, "https://frame/a", true, late), 1, 0, "a frame's late http(s): it goes on in its frame");
    same(navigate(new WebView(), false, "upi://pay", false, late), 0, 0, "a frame's late app link: blocked");

    // Answers all around the time-out (which the wait loop stretches to twice the wait): a yes
    // gives exactly one load, by the engine or the late load, and a no none.
    Random random = new Random(7);
    AtomicInteger wrong = new AtomicInteger();
    Thread[] racers = new Thread[8];
    for (int t = 0; t < racers.length; t++) {
      racers[t] = new Thread(() -> {
        for (int i = 0; i < 12; i++) {
          long delay;
          boolean yes;
          synchronized (random) {
            delay = WAIT_MS - 10 + random.nextInt(WAIT_MS + 20);
            yes = random.nextBoolean();
          }
          try {
            int[] got = navigate(new WebView(), true, "https://store/race", yes, delay);
            if (got[0] + got[1] != (yes ? 1 : 0)) wrong.incrementAndGet();
          } catch (InterruptedException e) {
            wrong.incrementAndGet();
          }
        }
      });
      racers[t].start();
    }
    for (Thread racer : racers) racer.join();
    check(wrong.get() == 0, "96 answers racing the time-out: a yes loads once, a no never (" + wrong.get() + " wrong)");

    // Answers that never come keep only the latest few navigations.
    WebView view = new WebView();
    double[] oldest = new double[1];
    double[] newest = new double[1];
    for (int i = 0; i < 9; i++) {
      double[] lock = new double[1];
      client.decide(view, "https://store/" + i, true, lock, () -> {});
      if (i == 0) oldest[0] = lock[0];
      newest[0] = lock[0];
    }
    module.shouldStartLoadWithLockIdentifier(true, oldest[0]);
    check(view.loaded.isEmpty(), "the oldest of nine unanswered navigations is given up");
    module.shouldStartLoadWithLockIdentifier(true, newest[0]);
    check(view.loaded.equals(java.util.List.of("https://store/8")), "the newest still loads on its late yes");
    module.shouldStartLoadWithLockIdentifier(true, newest[0]);
    check(view.loaded.size() == 1, "a second answer to the same lock loads nothing more");

    WebView dropped = new WebView();
    double[] lock = new double[1];
    client.decide(dropped, "https://store/gone", true, lock, () -> {});
    dropped.attached = false;
    module.shouldStartLoadWithLockIdentifier(true, lock[0]);
    check(dropped.loaded.isEmpty(), "a view dropped before the late yes is left alone");

    System.exit(failures == 0 ? 0 : 1);
  }
}
