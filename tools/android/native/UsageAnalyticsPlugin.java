package APP_PACKAGE;

import com.flurry.android.FlurryAgent;
import com.flurry.android.FlurryEventRecordStatus;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/**
 * The usage-analytics agent for the page: started once with the app's Android key and the
 * session options, then the user id, the version name and events with text parameters. An
 * event answers the SDK's status, by the name the page knows it by.
 *
 * Location is not switched here: the agent reads none unless the app holds a location
 * permission, which this app never asks for.
 */
@CapacitorPlugin(name = "UsageAnalytics")
public class UsageAnalyticsPlugin extends Plugin {

    private boolean started;

    @PluginMethod
    public void start(PluginCall call) {
        String apiKey = call.getString("apiKey");
        if (apiKey == null || apiKey.isEmpty()) {
            call.reject("No analytics key for Android in the configuration", "INVALID");
            return;
        }
        if (!started) {
            new FlurryAgent.Builder()
                .withLogEnabled(false)
                .withIncludeBackgroundSessionsInMetrics(Boolean.TRUE.equals(call.getBoolean("includeBackgroundSessionsInMetrics", false)))
                .withDataSaleOptOut(Boolean.TRUE.equals(call.getBoolean("dataSaleOptOut", true)))
                .build(getActivity().getApplication(), apiKey);
            started = true;
        }
        call.resolve();
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        FlurryAgent.setUserId(call.getString("userId", ""));
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        FlurryAgent.setVersionName(call.getString("versionName", ""));
        call.resolve();
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        FlurryAgent.setDataSaleOptOut(Boolean.TRUE.equals(call.getBoolean("optOut", true)));
        call.resolve();
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("An event needs a name", "INVALID");
            return;
        }
        Map<String, String> parameters = new HashMap<>();
        JSObject given = call.getObject("parameters");
        if (given != null) {
            for (Iterator<String> keys = given.keys(); keys.hasNext();) {
                String key = keys.next();
                String value = given.getString(key);
                if (value != null) parameters.put(key, value);
            }
        }
        FlurryEventRecordStatus status = FlurryAgent.logEvent(name, parameters);
        call.resolve(new JSObject().put("status", statusName(status)));
    }

    static String statusName(FlurryEventRecordStatus status) {
        if (status == null) return "failed";
        switch (status) {
            case kFlurryEventRecorded: return "recorded";
            case kFlurryEventUniqueCountExceeded: return "uniqueCountExceeded";
            case kFlurryEventParamsCountExceeded: return "parameterCountExceeded";
            case kFlurryEventLogCountExceeded: return "logCountExceeded";
            case kFlurryEventLoggingDelayed: return "loggingDelayed";
            case kFlurryEventAnalyticsDisabled: return "analyticsDisabled";
            case kFlurryEventParamsMismatched: return "parametersMismatched";
            default: return "failed";
        }
    }
}
