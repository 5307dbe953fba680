package android.app;
public abstract class Activity extends android.content.Context {
  public final void runOnUiThread(Runnable action) {}
  public void addContentView(android.view.View view, android.view.ViewGroup.LayoutParams params) {}
  public final Application getApplication() { return null; }
  @Override public android.content.ContentResolver getContentResolver() { return null; }
  public <T extends android.view.View> T findViewById(int id) { return null; }
}
