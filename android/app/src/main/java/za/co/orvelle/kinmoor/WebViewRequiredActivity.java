package za.co.orvelle.kinmoor;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import android.util.TypedValue;
import android.view.Gravity;
import android.widget.Button;
import android.widget.LinearLayout;
import android.widget.TextView;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.view.ViewCompat;

/** Shown instead of the app when the device's WebView is too old to run it. */
public class WebViewRequiredActivity extends AppCompatActivity {

    private static final String WEBVIEW_PACKAGE = "com.google.android.webview";
    private static final int PAPER = 0xFFF8F5EF;
    private static final int INK = 0xFF152D3D;
    private static final int CHARCOAL = 0xFF252A2D;
    private static final int WHITE = 0xFFFFFFFF;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        float density = getResources().getDisplayMetrics().density;
        int margin = Math.round(32 * density);

        LinearLayout root = new LinearLayout(this);
        root.setOrientation(LinearLayout.VERTICAL);
        root.setGravity(Gravity.CENTER);
        root.setBackgroundColor(PAPER);
        root.setPadding(margin, margin, margin, margin);

        TextView title = new TextView(this);
        title.setText("Android System WebView needs an update");
        title.setTextSize(TypedValue.COMPLEX_UNIT_SP, 26);
        title.setTextColor(INK);
        title.setGravity(Gravity.CENTER);
        ViewCompat.setAccessibilityHeading(title, true);
        root.addView(title);

        TextView message = new TextView(this);
        message.setText(
            "Talvora Kinmoor runs on the phone's Android System WebView, and the version on this "
                + "phone is too old for it. Update Android System WebView, then open the app again."
        );
        message.setTextSize(TypedValue.COMPLEX_UNIT_SP, 16);
        message.setTextColor(CHARCOAL);
        message.setGravity(Gravity.CENTER);
        message.setPadding(0, Math.round(16 * density), 0, Math.round(24 * density));
        root.addView(message);

        Button update = new Button(this);
        update.setText("UPDATE WEBVIEW");
        update.setTextColor(WHITE);
        update.setBackgroundColor(INK);
        update.setMinHeight(Math.round(48 * density));
        update.setMinimumHeight(Math.round(48 * density));
        update.setOnClickListener(v -> openStorePage());
        root.addView(update);

        setContentView(root);
    }

    private void openStorePage() {
        try {
            startActivity(new Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=" + WEBVIEW_PACKAGE)));
        } catch (ActivityNotFoundException e) {
            try {
                startActivity(
                    new Intent(Intent.ACTION_VIEW, Uri.parse("https://play.google.com/store/apps/details?id=" + WEBVIEW_PACKAGE))
                );
            } catch (ActivityNotFoundException none) {
                // No store and no browser: the message still says what to update.
            }
        }
    }
}
