package android.webkit;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** Records the URLs loaded into it; runs posted work at once. */
public class WebView {
  public final List<String> loaded = Collections.synchronizedList(new ArrayList<>());
  public volatile boolean attached = true;

  public boolean post(Runnable action) {
    action.run();
    return true;
  }

  public void loadUrl(String url) {
    loaded.add(url);
  }

  public boolean isAttachedToWindow() {
    return attached;
  }
}
