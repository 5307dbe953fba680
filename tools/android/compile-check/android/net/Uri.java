package android.net;
public abstract class Uri {
  public static Uri parse(String uriString) { return null; }
  public static Uri fromFile(java.io.File file) { return null; }
}
