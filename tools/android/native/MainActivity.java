package APP_PACKAGE;

import android.os.Bundle;
import android.view.View;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(PicturesPlugin.class);
        registerPlugin(AudienceNetworkPlugin.class);
        registerPlugin(UsageAnalyticsPlugin.class);
        super.onCreate(savedInstanceState);
        keepContentAboveNavigationBar();
    }

    /**
     * The ad plugin lays its banner at the foot of the window's content, by position name only.
     * Edge to edge (enforced from Android 15), that foot lies under the navigation bar, which would
     * cover the banner. Keeping the content, the web view and the banner's layer alike, above the
     * bar puts the page's foot and the banner's in one place; the web view then sees no bottom
     * inset, so the page adds no room of its own for the bar.
     */
    private void keepContentAboveNavigationBar() {
        View content = findViewById(android.R.id.content);
        ViewCompat.setOnApplyWindowInsetsListener(content, (view, insets) -> {
            Insets bar = insets.getInsets(WindowInsetsCompat.Type.navigationBars());
            view.setPadding(0, 0, 0, bar.bottom);
            return new WindowInsetsCompat.Builder(insets)
                .setInsets(WindowInsetsCompat.Type.navigationBars(), Insets.of(bar.left, bar.top, bar.right, 0))
                .build();
        });
    }
}
