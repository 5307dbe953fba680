package com.getcapacitor;
public class Plugin {
  public void load() {}
  public android.content.Context getContext() { return null; }
  public androidx.appcompat.app.AppCompatActivity getActivity() { return null; }
  public Bridge getBridge() { return null; }
  public void execute(Runnable runnable) {}
  public PermissionState getPermissionState(String alias) { return null; }
  protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {}
  protected void notifyListeners(String eventName, JSObject data) {}
  protected void handleOnDestroy() {}
}
