package androidx.core.view;
public class WindowInsetsCompat {
  public androidx.core.graphics.Insets getInsets(int typeMask) { return null; }
  public static final class Type {
    public static int navigationBars() { return 0; }
  }
  public static final class Builder {
    public Builder(WindowInsetsCompat insets) {}
    public Builder setInsets(int typeMask, androidx.core.graphics.Insets insets) { return this; }
    public WindowInsetsCompat build() { return null; }
  }
}
