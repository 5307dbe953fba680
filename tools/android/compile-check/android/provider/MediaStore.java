package android.provider;
public final class MediaStore {
  public interface MediaColumns { String DISPLAY_NAME = "_display_name"; String MIME_TYPE = "mime_type"; String RELATIVE_PATH = "relative_path"; String IS_PENDING = "is_pending"; }
  public static final class Images {
    public interface ImageColumns extends MediaColumns {}
    public static final class Media implements ImageColumns { public static final android.net.Uri EXTERNAL_CONTENT_URI = null; }
  }
}
