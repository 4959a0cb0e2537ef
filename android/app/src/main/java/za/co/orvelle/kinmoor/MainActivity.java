package za.co.orvelle.kinmoor;

import android.content.Intent;
import android.os.Bundle;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(InAppBrowserPlugin.class);
        super.onCreate(savedInstanceState);
        // Without document-start scripts Capacitor falls back to an inline bridge script, which
        // the page's content security policy refuses: the app would start without its bridge.
        if (!hasDocumentStartScripts()) {
            startActivity(new Intent(this, WebViewRequiredActivity.class));
            finish();
        }
    }

    private static boolean hasDocumentStartScripts() {
        try {
            return WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT);
        } catch (RuntimeException e) {
            // No WebView package at all (disabled or being updated).
            return false;
        }
    }
}
