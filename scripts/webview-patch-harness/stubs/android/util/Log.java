package android.util;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** Keeps what was logged as a warning, for the test to read. */
public class Log {
  public static final List<Throwable> warnings = Collections.synchronizedList(new ArrayList<>());

  public static int w(String tag, String message, Throwable error) {
    warnings.add(error);
    return 0;
  }
}
