package za.co.orvelle.kinmoor;

import android.content.Intent;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Opens a store page in {@link InAppBrowserActivity}; the call settles when the page is closed. */
@CapacitorPlugin(name = "KinmoorInAppBrowser")
public class InAppBrowserPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("An address is needed.");
            return;
        }
        Intent intent = new Intent(getContext(), InAppBrowserActivity.class);
        intent.putExtra(InAppBrowserActivity.EXTRA_URL, url);
        intent.putExtra(InAppBrowserActivity.EXTRA_TITLE, call.getString("title", ""));
        intent.putExtra(InAppBrowserActivity.EXTRA_ALLOW_EXTERNAL, Boolean.TRUE.equals(call.getBoolean("allowExternalPages", false)));
        intent.putExtra(InAppBrowserActivity.EXTRA_STORE_DOMAIN, call.getString("storeDomain", ""));
        intent.putExtra(InAppBrowserActivity.EXTRA_SHOP_DOMAIN, call.getString("shopDomain", ""));
        startActivityForResult(call, intent, "closed");
    }

    @ActivityCallback
    private void closed(PluginCall call, ActivityResult result) {
        if (call != null) call.resolve(new JSObject());
    }
}
