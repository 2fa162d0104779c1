package android.webkit;

import android.os.Looper;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Records the URLs loaded into it. post() behaves as View.post does: an attached view queues
 * the work on the main thread, a detached one keeps it until it is attached again.
 */
public class WebView {
  public final List<String> loaded = Collections.synchronizedList(new ArrayList<>());
  private final List<Runnable> untilAttached = new ArrayList<>();
  private boolean attached = true;

  public synchronized boolean post(Runnable action) {
    if (attached) {
      Looper.getMainLooper().enqueue(action);
    } else {
      untilAttached.add(action);
    }
    return true;
  }

  public synchronized void setAttached(boolean now) {
    attached = now;
    if (now) {
      untilAttached.forEach(Looper.getMainLooper()::enqueue);
      untilAttached.clear();
    }
  }

  public synchronized boolean isAttachedToWindow() {
    return attached;
  }

  public void loadUrl(String url) {
    loaded.add(url);
  }
}
