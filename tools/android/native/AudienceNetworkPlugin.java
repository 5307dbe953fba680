package APP_PACKAGE;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.facebook.ads.Ad;
import com.facebook.ads.AdError;
import com.facebook.ads.AdListener;
import com.facebook.ads.AdSize;
import com.facebook.ads.AdView;
import com.facebook.ads.AudienceNetworkAds;
import com.facebook.ads.InterstitialAd;
import com.facebook.ads.InterstitialAdListener;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;

/**
 * The Audience Network's interstitial and 320x50 banner for the page. Every result of the SDK
 * goes to the page as an event ("interstitial", or "banner" with the banner's id) carrying the
 * result's name and its details. Banners are native views laid over the web view at the place
 * the page gives, in the web view's pixels; the page moves and hides them as its slot does.
 * The SDK's views are made and changed on the UI thread only.
 */
@CapacitorPlugin(name = "AudienceNetwork")
public class AudienceNetworkPlugin extends Plugin {

    static final String INTERSTITIAL_EVENT = "interstitial";
    static final String BANNER_EVENT = "banner";

    private InterstitialAd interstitial;
    private final Map<String, AdView> banners = new HashMap<>();
    /** Over the web view, the size of the window; it takes no touches itself. */
    private FrameLayout bannerLayer;

    @Override
    public void load() {
        AudienceNetworkAds.initialize(getActivity().getApplication());
    }

    @PluginMethod
    public void loadInterstitial(PluginCall call) {
        String placementId = call.getString("placementId");
        if (placementId == null || placementId.isEmpty()) {
            call.reject("No placement id", "INVALID");
            return;
        }
        getActivity().runOnUiThread(() -> {
            // One interstitial at a time: a new load replaces the last one.
            if (interstitial != null) interstitial.destroy();
            InterstitialAd ad = new InterstitialAd(getActivity(), placementId);
            interstitial = ad;
            ad.loadAd(ad.buildLoadAdConfig().withAdListener(new InterstitialAdListener() {
                @Override
                public void onInterstitialDisplayed(Ad shown) {
                    notifyListeners(INTERSTITIAL_EVENT, result("displayed", shown));
                }

                @Override
                public void onInterstitialDismissed(Ad shown) {
                    notifyListeners(INTERSTITIAL_EVENT, result("dismissed", shown));
                }

                @Override
                public void onError(Ad failed, AdError error) {
                    notifyListeners(INTERSTITIAL_EVENT, failure(failed, placementId, error));
                }

                @Override
                public void onAdLoaded(Ad loaded) {
                    notifyListeners(INTERSTITIAL_EVENT, result("loaded", loaded).put("invalidated", loaded.isAdInvalidated()));
                }

                @Override
                public void onAdClicked(Ad clicked) {
                    notifyListeners(INTERSTITIAL_EVENT, result("clicked", clicked));
                }

                @Override
                public void onLoggingImpression(Ad seen) {
                    notifyListeners(INTERSTITIAL_EVENT, result("loggingImpression", seen));
                }
            }).build());
            call.resolve();
        });
    }

    /** Shows the loaded interstitial at once; `shown` is false when none is loaded or it has expired. */
    @PluginMethod
    public void showInterstitial(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            InterstitialAd ad = interstitial;
            boolean shown = ad != null && ad.isAdLoaded() && !ad.isAdInvalidated() && ad.show();
            call.resolve(new JSObject().put("shown", shown));
        });
    }

    @PluginMethod
    public void createBanner(PluginCall call) {
        String bannerId = call.getString("bannerId");
        String placementId = call.getString("placementId");
        if (bannerId == null || placementId == null || placementId.isEmpty()) {
            call.reject("A banner needs its id and a placement id", "INVALID");
            return;
        }
        getActivity().runOnUiThread(() -> {
            AdView old = banners.remove(bannerId);
            if (old != null) removeBanner(old);
            AdView view = new AdView(getActivity(), placementId, AdSize.BANNER_HEIGHT_50);
            // Out of sight until the page says where its slot is.
            view.setVisibility(View.GONE);
            layer().addView(view);
            banners.put(bannerId, view);
            view.loadAd(view.buildLoadAdConfig().withAdListener(new AdListener() {
                @Override
                public void onError(Ad ad, AdError error) {
                    notifyListeners(BANNER_EVENT, failure(ad, placementId, error).put("bannerId", bannerId));
                }

                @Override
                public void onAdLoaded(Ad ad) {
                    notifyListeners(BANNER_EVENT, result("loaded", ad).put("bannerId", bannerId));
                }

                @Override
                public void onAdClicked(Ad ad) {
                    notifyListeners(BANNER_EVENT, result("clicked", ad).put("bannerId", bannerId));
                }

                @Override
                public void onLoggingImpression(Ad ad) {
                    notifyListeners(BANNER_EVENT, result("loggingImpression", ad).put("bannerId", bannerId));
                }
            }).build());
            call.resolve();
        });
    }

    /** Puts the banner at its slot (web view pixels from the web view's top left), or hides it. */
    @PluginMethod
    public void placeBanner(PluginCall call) {
        String bannerId = call.getString("bannerId");
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", false));
        int left = call.getInt("left", 0);
        int top = call.getInt("top", 0);
        int width = call.getInt("width", 0);
        int height = call.getInt("height", 0);
        if (bannerId == null || width < 0 || height < 0) {
            call.reject("A banner's place needs its id and a size", "INVALID");
            return;
        }
        getActivity().runOnUiThread(() -> {
            AdView view = banners.get(bannerId);
            if (view == null) {
                call.reject("No banner " + bannerId, "NOT_FOUND");
                return;
            }
            if (visible && width > 0 && height > 0) {
                int[] web = new int[2];
                int[] own = new int[2];
                WebView webView = getBridge().getWebView();
                webView.getLocationInWindow(web);
                layer().getLocationInWindow(own);
                FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(width, height);
                params.leftMargin = web[0] - own[0] + left;
                params.topMargin = web[1] - own[1] + top;
                view.setLayoutParams(params);
                view.setVisibility(View.VISIBLE);
            } else {
                view.setVisibility(View.GONE);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void destroyBanner(PluginCall call) {
        String bannerId = call.getString("bannerId");
        getActivity().runOnUiThread(() -> {
            AdView view = bannerId == null ? null : banners.remove(bannerId);
            if (view != null) removeBanner(view);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        if (interstitial != null) interstitial.destroy();
        interstitial = null;
        for (AdView view : banners.values()) removeBanner(view);
        banners.clear();
    }

    private FrameLayout layer() {
        if (bannerLayer == null) {
            bannerLayer = new FrameLayout(getActivity());
            getActivity().addContentView(bannerLayer, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        }
        return bannerLayer;
    }

    private void removeBanner(AdView view) {
        if (bannerLayer != null) bannerLayer.removeView(view);
        view.destroy();
    }

    private static JSObject result(String name, Ad ad) {
        JSObject event = new JSObject().put("result", name);
        if (ad != null && ad.getPlacementId() != null) event.put("placement_id", ad.getPlacementId());
        return event;
    }

    private static JSObject failure(Ad ad, String placementId, AdError error) {
        JSObject event = new JSObject().put("result", "error").put("placement_id", placementId);
        if (error != null) {
            event.put("error_code", error.getErrorCode());
            if (error.getErrorMessage() != null) event.put("error_message", error.getErrorMessage());
        }
        return event;
    }
}
