package com.facebook.ads;
public class AdView extends android.widget.RelativeLayout implements Ad {
  public AdView(android.content.Context context, String placementId, AdSize adSize) { super(context); }
  public String getPlacementId() { return null; }
  public boolean isAdInvalidated() { return false; }
  public void destroy() {}
  public AdViewLoadConfigBuilder buildLoadAdConfig() { return null; }
  public void loadAd(AdViewLoadConfig config) {}
  public interface AdViewLoadConfig {}
  public interface AdViewLoadConfigBuilder {
    AdViewLoadConfigBuilder withAdListener(AdListener listener);
    AdViewLoadConfig build();
  }
}
