package com.reactnativecommunity.webview;

import android.os.Looper;
import android.util.Log;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.Random;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.function.BooleanSupplier;

/**
 * Drives the patched navigation lock (the library's own code, cut out of the installed sources
 * by webview-patch.node-test.mjs) the way the phone does: the UI thread waits in
 * RNCWebViewClient while the answer comes from another thread, work posted to the main thread
 * runs only when the test drains it, and the view's own loadUrl counts as a navigation. The
 * wait is shortened to WAIT_MS so that the cases run in about a second. Last, the app's
 * warm-up executor meets a failing engine start.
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
    Looper.drain();
    return new int[] {blocked ? 0 : 1, view.loaded.size()};
  }

  interface Step {
    void run() throws InterruptedException;
  }

  /** A main-frame link answered yes after its time-out, with `meanwhile` in between. */
  static void lateYes(WebView view, String url, Step meanwhile) throws InterruptedException {
    double[] lock = new double[1];
    client.decide(view, url, true, false, false, lock, () -> {});
    meanwhile.run();
    module.shouldStartLoadWithLockIdentifier(true, lock[0]);
    Looper.drain();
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
    same(navigate(new RNCWebView(), true, "https://store/a", true, 1), 1, 0, "a yes in time lets the engine go on");
    same(navigate(new RNCWebView(), true, "https://evil/a", false, 1), 0, 0, "a no in time blocks");
    same(navigate(new RNCWebView(), true, "https://store/b", true, late), 0, 1, "a late yes: blocked, then loaded once");
    same(navigate(new RNCWebView(), true, "https://evil/b", false, late), 0, 0, "a late no: blocked, nothing more");
    same(navigate(new RNCWebView(), false, "https://frame/a", true, late), 1, 0, "a frame's late http(s): it goes on in its frame");
    same(navigate(new RNCWebView(), false, "upi://pay", false, late), 0, 0, "a frame's late app link: blocked");
    same(navigate(new RNCWebView(), false, "about:blank", true, late), 1, 0, "a frame's late about:blank: it goes on");
    same(navigate(new RNCWebView(), false, "data:text/html,x", true, late), 1, 0, "a frame's late data: document: it goes on");
    same(navigate(new RNCWebView(), false, "blob:https://store/1", true, late), 1, 0, "a frame's late blob: document: it goes on");
    same(navigate(new RNCWebView(), false, "javascript:alert(1)", false, late), 0, 0, "a frame's late script: blocked");

    // The event carries what the request told about itself.
    for (boolean[] flags : new boolean[][] {{true, false}, {false, true}}) {
      client.decide(new RNCWebView(), "https://gateway/pay", true, flags[0], flags[1], new double[1], () -> {});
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
      client.decide(new RNCWebView(), "https://store/slow" + i, true, false, false, new double[1], () -> {});
      waits.add((System.nanoTime() - start) / 1_000_000L);
    }
    Collections.sort(waits);
    check(
        waits.get(0) >= WAIT_MS - 1 && waits.get(waits.size() / 2) < WAIT_MS * 3 / 2,
        "an unanswered question waits once: " + waits + " ms for a wait of " + WAIT_MS);

    // A newer navigation of the same view, asked or started by the app (RNCWebView's loadUrl,
    // reload and goBack count it, as a section tap or back does), drops a late yes.
    WebView superseded = new RNCWebView();
    lateYes(superseded, "https://store/older", () -> navigate(superseded, true, "https://store/newer", true, 1));
    check(superseded.loaded.isEmpty(), "a late yes after a newer link loads nothing");
    WebView tapped = new RNCWebView();
    lateYes(tapped, "https://store/before-tap", () -> RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.newNavigation(tapped));
    check(tapped.loaded.isEmpty(), "a late yes after a section load or back loads nothing");
    WebView other = new RNCWebView();
    lateYes(other, "https://store/kept", () -> {
      RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.newNavigation(new RNCWebView());
      navigate(other, false, "https://frame/x", true, 1);
    });
    check(other.loaded.equals(List.of("https://store/kept")), "another view's navigation, or a frame's, leaves it");

    // Chromium asks about neither a form post nor a history step the page makes, but reports
    // their page start: that drops a waiting yes, a start before the link does not.
    RNCWebView posted = new RNCWebView();
    lateYes(posted, "https://store/before-post", () -> client.onPageStarted(posted, "https://bank/3ds", null));
    check(posted.loaded.isEmpty(), "a page start after the link (a post, history.back()) drops its late yes");
    RNCWebView started = new RNCWebView();
    client.onPageStarted(started, "https://store/", null);
    lateYes(started, "https://store/after-start", () -> {});
    check(started.loaded.equals(List.of("https://store/after-start")), "a page start before the link leaves its late yes");

    // A late yes carries the Referer the engine would have sent from the page it left, under
    // strict-origin-when-cross-origin: the payment page's address never reaches another site.
    String[][] referrers = {
      {"https://nuvrelo.example/checkout?order=42#pay", "https://nuvrelo.example/pay", "https://nuvrelo.example/checkout?order=42"},
      {"https://nuvrelo.example/checkout?order=42", "https://api.razorpay.com/v1/checkout", "https://nuvrelo.example/"},
      {"https://api.razorpay.com/v1/payments/pay_9x/authenticate?key=rzp_live_s3cret", "https://nuvrelo.example/checkout/callback?ok=1", "https://api.razorpay.com/"},
      {"https://www.nuvrelo.example/cart", "https://nuvrelo.example/cart", "https://www.nuvrelo.example/"},
      {"https://nuvrelo.example:8443/cart", "https://nuvrelo.example/cart", "https://nuvrelo.example:8443/"},
      {"https://nuvrelo.example:443/cart?x=1", "https://nuvrelo.example/orders", "https://nuvrelo.example/cart?x=1"},
      {"https://shopper:pw@nuvrelo.example/account", "https://nuvrelo.example/orders", "https://nuvrelo.example/account"},
      {"https://nuvrelo.example", "https://nuvrelo.example/shop", "https://nuvrelo.example/"},
      {"https://nuvrelo.example/checkout?order=42", "http://bank.example/3ds", null},
      {"https://nuvrelo.example/checkout?order=42", "http://nuvrelo.example/checkout", null},
      {"http://nuvrelo.example/cart?x=1", "https://nuvrelo.example/cart", "http://nuvrelo.example/"},
      {"http://nuvrelo.example/cart?x=1", "http://nuvrelo.example/pay", "http://nuvrelo.example/cart?x=1"},
      {"https://nuvrelo.example/" + "a".repeat(4100), "https://nuvrelo.example/pay", "https://nuvrelo.example/"},
      {null, "https://nuvrelo.example/", null},
      {"about:blank", "https://nuvrelo.example/", null},
      {"data:text/html,<p>hi</p>", "https://nuvrelo.example/", null},
    };
    for (String[] row : referrers) {
      RNCWebView left = new RNCWebView();
      left.url = row[0];
      lateYes(left, row[1], () -> {});
      Map<String, String> sent = left.headers.isEmpty() ? null : left.headers.get(0);
      String referer = sent == null ? null : sent.get("Referer");
      check(
          left.loaded.equals(List.of(row[1]))
              && java.util.Objects.equals(referer, row[2])
              && (sent == null || sent.size() == 1),
          "a late yes from " + abbreviated(row[0]) + " to " + row[1] + " says Referer " + row[2] + " (" + abbreviated(referer) + ")");
    }

    // The late load waits for the main thread; whatever the app loads before its turn wins.
    RNCWebView busy = new RNCWebView();
    double[] queued = new double[1];
    client.decide(busy, "https://store/queued", true, false, false, queued, () -> {});
    module.shouldStartLoadWithLockIdentifier(true, queued[0]);
    boolean waited = busy.loaded.isEmpty();
    busy.loadUrl("https://store/orders");
    Looper.drain();
    check(
        waited && busy.loaded.equals(List.of("https://store/orders")),
        "a section loaded before the main thread runs the late yes keeps its page " + busy.loaded);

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
            int[] got = navigate(new RNCWebView(), true, "https://store/race", yes, delay);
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
    WebView view = new RNCWebView();
    double[] oldest = new double[1];
    double[] newest = new double[1];
    for (int i = 0; i < 9; i++) {
      double[] lock = new double[1];
      client.decide(view, "https://store/" + i, true, false, false, lock, () -> {});
      if (i == 0) oldest[0] = lock[0];
      newest[0] = lock[0];
    }
    module.shouldStartLoadWithLockIdentifier(true, oldest[0]);
    Looper.drain();
    check(view.loaded.isEmpty(), "the oldest of nine unanswered navigations is given up");
    module.shouldStartLoadWithLockIdentifier(true, newest[0]);
    Looper.drain();
    check(view.loaded.equals(java.util.List.of("https://store/8")), "the newest still loads on its late yes");
    module.shouldStartLoadWithLockIdentifier(true, newest[0]);
    Looper.drain();
    check(view.loaded.size() == 1, "a second answer to the same lock loads nothing more");

    // A detached view would keep View.post's work until it is attached again.
    WebView dropped = new RNCWebView();
    double[] lock = new double[1];
    client.decide(dropped, "https://store/gone", true, false, false, lock, () -> {});
    dropped.setAttached(false);
    module.shouldStartLoadWithLockIdentifier(true, lock[0]);
    Looper.drain();
    boolean leftWhileDetached = dropped.loaded.isEmpty();
    dropped.setAttached(true);
    Looper.drain();
    check(
        leftWhileDetached && dropped.loaded.isEmpty(),
        "a view detached before the late yes is left alone, also once attached again " + dropped.loaded);

    warmUpCases();
    System.exit(failures == 0 ? 0 : 1);
  }

  /** A failure inside the engine's start, on the warm-up executor's thread, must not end the app. */
  static void warmUpCases() throws InterruptedException {
    // The activity can be made again in the same process: only its first onCreate starts.
    check(
        WebViewWarmUpThreads.firstStart() && !WebViewWarmUpThreads.firstStart() && !WebViewWarmUpThreads.firstStart(),
        "the engine's start is asked for once a process");

    List<Throwable> uncaught = Collections.synchronizedList(new ArrayList<>());
    Thread.setDefaultUncaughtExceptionHandler((thread, error) -> uncaught.add(error));

    // What the factory guards against: a plain executor's thread leaves it uncaught, which on
    // Android ends the process.
    ExecutorService plain = Executors.newSingleThreadExecutor();
    plain.execute(() -> {
      throw new IllegalStateException("plain");
    });
    plain.shutdown();
    check(within(() -> uncaught.size() == 1), "a plain executor's failure is uncaught " + uncaught);

    ExecutorService warmUp = WebViewWarmUpThreads.executor();
    IllegalStateException failure = new IllegalStateException("web view provider failed to load");
    warmUp.execute(() -> {
      throw failure;
    });
    CountDownLatch next = new CountDownLatch(1);
    warmUp.execute(next::countDown);
    boolean ranNext = next.await(5, TimeUnit.SECONDS);
    check(
        ranNext && within(() -> Log.warnings.contains(failure)) && uncaught.size() == 1,
        "the warm-up's failure is logged, not uncaught, and later work still runs " + Log.warnings);
    check(
        within(() -> ((ThreadPoolExecutor) warmUp).getPoolSize() == 0),
        "the warm-up keeps no idle thread after its work");
  }

  static String abbreviated(String text) {
    return text == null || text.length() < 120 ? text : text.substring(0, 60) + "…";
  }

  /** Whether the condition holds within a few seconds. */
  static boolean within(BooleanSupplier condition) throws InterruptedException {
    for (long end = System.nanoTime() + 8_000_000_000L; System.nanoTime() < end; Thread.sleep(10)) {
      if (condition.getAsBoolean()) return true;
    }
    return condition.getAsBoolean();
  }
}
