package android.net;

/** Only what the patched code uses: the scheme of a URL. */
public class Uri {
  private final String text;

  private Uri(String text) {
    this.text = text;
  }

  public static Uri parse(String text) {
    return new Uri(text);
  }

  public String getScheme() {
    int colon = text.indexOf(':');
    return colon < 0 ? null : text.substring(0, colon);
  }
}
