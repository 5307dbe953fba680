package com.facebook.ads;
public class InterstitialAd implements Ad {
  public InterstitialAd(android.content.Context context, String placementId) {}
  public String getPlacementId() { return null; }
  public boolean isAdInvalidated() { return false; }
  public void destroy() {}
  public boolean isAdLoaded() { return false; }
  public boolean show() { return false; }
  public InterstitialAdLoadConfigBuilder buildLoadAdConfig() { return null; }
  public void loadAd(InterstitialLoadAdConfig config) {}
  public interface InterstitialLoadAdConfig {}
  public interface InterstitialAdLoadConfigBuilder {
    InterstitialAdLoadConfigBuilder withAdListener(InterstitialAdListener listener);
    InterstitialLoadAdConfig build();
  }
}
