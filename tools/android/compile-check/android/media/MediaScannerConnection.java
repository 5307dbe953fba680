package android.media;
public class MediaScannerConnection {
  public interface OnScanCompletedListener { void onScanCompleted(String path, android.net.Uri uri); }
  public static void scanFile(android.content.Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) {}
}
