package com.getcapacitor;
public class BridgeActivity {
  protected void onCreate(android.os.Bundle savedInstanceState) {}
  public void registerPlugin(Class<? extends Plugin> plugin) {}
}
