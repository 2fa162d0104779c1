package com.reactnativecommunity.webview;

import android.webkit.WebView;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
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
    boolean blocked = client.decide(view, url, isMainFrame, false, false, lock, () -> {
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
    same(navigate(new WebView(), false, "about:blank", true, late), 1, 0, "a frame's late about:blank: it goes on");
    same(navigate(new WebView(), false, "data:text/html,x", true, late), 1, 0, "a frame's late data: document: it goes on");
    same(navigate(new WebView(), false, "blob:https://store/1", true, late), 1, 0, "a frame's late blob: document: it goes on");
    same(navigate(new WebView(), false, "javascript:alert(1)", false, late), 0, 0, "a frame's late script: blocked");

    // The event carries what the request told about itself.
    for (boolean[] flags : new boolean[][] {{true, false}, {false, true}}) {
      client.decide(new WebView(), "https://gateway/pay", true, flags[0], flags[1], new double[1], () -> {});
      check(
          Boolean.valueOf(flags[0]).equals(client.lastEvent.get("isRedirect"))
              && Boolean.valueOf(flags[1]).equals(client.lastEvent.get("hasGesture"))
              && Boolean.TRUE.equals(client.lastEvent.get("isTopFrame")),
          "the event says isRedirect " + flags[0] + ", hasGesture " + flags[1] + " (" + client.lastEvent + ")");
    }

    // An unanswered question is waited for once, however the waiting thread is woken.
    List<Long> waits = new ArrayList<>();
    for (int i = 0; i < 9; i++) {
      long start = System.nanoTime();
      client.decide(new WebView(), "https://store/slow" + i, true, false, false, new double[1], () -> {});
      waits.add((System.nanoTime() - start) / 1_000_000L);
    }
    Collections.sort(waits);
    check(
        waits.get(0) >= WAIT_MS - 1 && waits.get(waits.size() / 2) < WAIT_MS * 3 / 2,
        "an unanswered question waits once: " + waits + " ms for a wait of " + WAIT_MS);

    // A newer navigation of the same view, asked or started by the app (RNCWebView's loadUrl,
    // reload and goBack count it, as a section tap or back does), drops a late yes.
    WebView superseded = new WebView();
    double[] older = new double[1];
    client.decide(superseded, "https://store/older", true, false, false, older, () -> {});
    navigate(superseded, true, "https://store/newer", true, 1);
    module.shouldStartLoadWithLockIdentifier(true, older[0]);
    check(superseded.loaded.isEmpty(), "a late yes after a newer link loads nothing");
    WebView tapped = new WebView();
    double[] beforeTap = new double[1];
    client.decide(tapped, "https://store/before-tap", true, false, false, beforeTap, () -> {});
    RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.newNavigation(tapped);
    module.shouldStartLoadWithLockIdentifier(true, beforeTap[0]);
    check(tapped.loaded.isEmpty(), "a late yes after a section load or back loads nothing");
    WebView other = new WebView();
    double[] kept = new double[1];
    client.decide(other, "https://store/kept", true, false, false, kept, () -> {});
    RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.newNavigation(new WebView());
    navigate(other, false, "https://frame/x", true, 1);
    module.shouldStartLoadWithLockIdentifier(true, kept[0]);
    check(other.loaded.equals(List.of("https://store/kept")), "another view's navigation, or a frame's, leaves it");

    // Answers all around the time-out: a yes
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
      client.decide(view, "https://store/" + i, true, false, false, lock, () -> {});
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
    client.decide(dropped, "https://store/gone", true, false, false, lock, () -> {});
    dropped.attached = false;
    module.shouldStartLoadWithLockIdentifier(true, lock[0]);
    check(dropped.loaded.isEmpty(), "a view dropped before the late yes is left alone");

    System.exit(failures == 0 ? 0 : 1);
  }
}
