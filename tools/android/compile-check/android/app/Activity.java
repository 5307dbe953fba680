package android.app;
public abstract class Activity extends android.content.Context {
  public final void runOnUiThread(Runnable action) {}
  public void addContentView(android.view.View view, android.view.ViewGroup.LayoutParams params) {}
  public final Application getApplication() { return null; }
}
