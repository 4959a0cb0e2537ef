package za.co.orvelle.kinmoor;

import android.annotation.SuppressLint;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Bundle;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import android.widget.ImageButton;
import android.widget.LinearLayout;
import android.widget.ProgressBar;
import android.widget.TextView;
import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import androidx.appcompat.app.AppCompatActivity;

/**
 * The in-app browser: a web view of its own, separate from the app's web view, so store pages
 * never reach the app's native bridge. Every navigation is decided by {@link LinkRules}.
 */
public class InAppBrowserActivity extends AppCompatActivity {

    static final String EXTRA_URL = "url";
    static final String EXTRA_TITLE = "title";
    static final String EXTRA_ALLOW_EXTERNAL = "allowExternalPages";
    static final String EXTRA_STORE_DOMAIN = "storeDomain";
    static final String EXTRA_SHOP_DOMAIN = "shopDomain";

    private WebView webView;
    private ProgressBar progress;
    private boolean allowExternalPages;
    private String storeDomain;
    private String shopDomain;

    @SuppressLint("SetJavaScriptEnabled")
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        Intent intent = getIntent();
        String url = intent.getStringExtra(EXTRA_URL);
        String title = intent.getStringExtra(EXTRA_TITLE);
        allowExternalPages = intent.getBooleanExtra(EXTRA_ALLOW_EXTERNAL, false);
        storeDomain = orEmpty(intent.getStringExtra(EXTRA_STORE_DOMAIN));
        shopDomain = orEmpty(intent.getStringExtra(EXTRA_SHOP_DOMAIN));

        float density = getResources().getDisplayMetrics().density;
        LinearLayout root = new LinearLayout(this);
        root.setOrientation(LinearLayout.VERTICAL);

        LinearLayout bar = new LinearLayout(this);
        bar.setOrientation(LinearLayout.HORIZONTAL);
        bar.setGravity(Gravity.CENTER_VERTICAL);
        bar.setBackgroundColor(0xFFF8F5EF);
        int barHeight = Math.round(56 * density);
        ImageButton back = iconButton(android.R.drawable.ic_menu_close_clear_cancel, "Back", barHeight);
        back.setOnClickListener(v -> finish());
        TextView heading = new TextView(this);
        heading.setText(title == null ? "" : title);
        heading.setTextSize(20);
        heading.setTextColor(0xFF252A2D);
        heading.setSingleLine(true);
        ImageButton reload = iconButton(android.R.drawable.ic_popup_sync, "Reload", barHeight);
        reload.setOnClickListener(v -> webView.reload());
        bar.addView(back);
        bar.addView(heading, new LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1f));
        bar.addView(reload);
        root.addView(bar, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, barHeight));

        FrameLayout page = new FrameLayout(this);
        webView = new WebView(this);
        WebSettings settings = webView.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        webView.setWebViewClient(new RuleClient());
        webView.setWebChromeClient(new WebChromeClient());
        page.addView(webView, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        progress = new ProgressBar(this, null, android.R.attr.progressBarStyleHorizontal);
        progress.setIndeterminate(true);
        page.addView(progress, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, Math.round(3 * density), Gravity.TOP));
        root.addView(page, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1f));
        setContentView(root);

        // The page is loading from the start.
        progress.setVisibility(View.VISIBLE);
        if (url != null && LinkRules.decide(url, allowExternalPages, storeDomain, shopDomain) == LinkRules.Decision.LOAD) {
            // The address as the rule read it, as a browser would load it.
            webView.loadUrl(LinkRules.normalise(url));
        } else {
            if (url != null && !allowExternalPages) openOutside(url);
            finish();
        }
    }

    private ImageButton iconButton(int icon, String label, int size) {
        ImageButton button = new ImageButton(this);
        button.setImageResource(icon);
        button.setContentDescription(label);
        button.setBackgroundColor(0x00000000);
        button.setLayoutParams(new LinearLayout.LayoutParams(size, size));
        return button;
    }

    private static String orEmpty(String value) {
        return value == null ? "" : value;
    }

    private void openOutside(String url) {
        if (!LinkRules.isLaunchable(url)) return;
        try {
            Intent view = new Intent(Intent.ACTION_VIEW, Uri.parse(LinkRules.normalise(url)));
            view.addCategory(Intent.CATEGORY_BROWSABLE);
            startActivity(view);
        } catch (ActivityNotFoundException e) {
            // No app takes the address: the page stays where it was.
        }
    }

    @Override
    public void onBackPressed() {
        if (webView.canGoBack()) webView.goBack();
        else super.onBackPressed();
    }

    @Override
    protected void onDestroy() {
        if (webView != null) {
            webView.stopLoading();
            webView.destroy();
        }
        super.onDestroy();
    }

    private static String header(WebResourceRequest request, String name) {
        if (request.getRequestHeaders() == null) return null;
        for (java.util.Map.Entry<String, String> entry : request.getRequestHeaders().entrySet()) {
            if (name.equalsIgnoreCase(entry.getKey())) return entry.getValue();
        }
        return null;
    }

    private static WebResourceResponse refused() {
        byte[] page = ("<!doctype html><meta name=viewport content=\"width=device-width\">"
            + "<p style=\"font:16px sans-serif;color:#252A2D;padding:16px\">This page cannot be opened inside the app.</p>")
            .getBytes(StandardCharsets.UTF_8);
        return new WebResourceResponse(
            "text/html",
            "utf-8",
            403,
            "Forbidden",
            Collections.singletonMap("Cache-Control", "no-store"),
            new ByteArrayInputStream(page)
        );
    }

    private final class RuleClient extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            String target = request.getUrl().toString();
            LinkRules.Decision decision = LinkRules.decide(target, allowExternalPages, storeDomain, shopDomain);
            if (decision == LinkRules.Decision.LOAD) return false;
            // Only a top-level link is handed outside; a blocked frame request is simply dropped.
            if (decision == LinkRules.Decision.EXTERNAL && request.isForMainFrame()) openOutside(target);
            return true;
        }

        /**
         * POST navigations and the pages of frames never reach {@link #shouldOverrideUrlLoading};
         * they are decided here by the same rule. A refused one gets a short page of its own
         * instead (a posted form cannot be handed to another app with its body).
         */
        @Override
        public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
            String accept = header(request, "Accept");
            boolean allowed = LinkRules.allowsRequest(
                request.getUrl().toString(),
                request.getMethod(),
                request.isForMainFrame(),
                accept,
                allowExternalPages,
                storeDomain,
                shopDomain
            );
            return allowed ? null : refused();
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            progress.setVisibility(View.VISIBLE);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            progress.setVisibility(View.GONE);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (request.isForMainFrame()) progress.setVisibility(View.GONE);
        }
    }
}
