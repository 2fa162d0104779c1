package android.webkit;

import android.os.Looper;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * Records the URLs loaded into it, and the headers of each (null for none); getUrl() is the
 * page it shows, as the test sets it. post() behaves as View.post does: an attached view queues
 * the work on the main thread, a detached one keeps it until it is attached again.
 */
public class WebView {
  public final List<String> loaded = Collections.synchronizedList(new ArrayList<>());
  public final List<Map<String, String>> headers = Collections.synchronizedList(new ArrayList<>());
  public volatile String url = null;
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

  public String getUrl() {
    return url;
  }

  public void loadUrl(String url) {
    loaded.add(url);
    headers.add(null);
  }

  public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
    loaded.add(url);
    headers.add(Map.copyOf(additionalHttpHeaders));
  }
}
