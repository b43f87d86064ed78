package com.quillrest.velmora.harness;

import android.content.Intent;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Bridge;
import com.quillrest.velmora.FrameNavigationClient;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import org.json.JSONObject;

/**
 * Offers FrameNavigationClient one navigation a line, as the web view would, on a bridge that
 * records what reaches Capacitor (its launchIntent, which answers false: load it in the web view)
 * and what the activity is asked to start. Fields split by tabs:
 *   APP_URL  main|sub  gesture|none  redirect|first  URL  [opens|none-opens]
 * Prints one JSON line each: {"overridden", "capacitor", "started", "browsable"}.
 */
public final class FrameNavigationHarness {

    private FrameNavigationHarness() {}

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null;) {
            String[] f = line.split("\t", -1);
            RecordingBridge bridge = new RecordingBridge(f[0], f.length > 5 && f[5].equals("none-opens"));
            WebResourceRequest request = request(Uri.parse(f[4]), f[1].equals("main"), f[2].equals("gesture"), f[3].equals("redirect"));
            boolean overridden = new FrameNavigationClient(bridge).shouldOverrideUrlLoading(null, request);
            System.out.println(
                "{\"overridden\":" + overridden +
                ",\"capacitor\":" + text(bridge.askedCapacitor) +
                ",\"started\":" + text(bridge.started == null ? null : bridge.started.getData()) +
                ",\"browsable\":" + (bridge.started != null && bridge.started.getCategories().contains(Intent.CATEGORY_BROWSABLE)) +
                "}"
            );
        }
    }

    private static String text(Uri uri) {
        return uri == null ? "null" : JSONObject.quote(uri.toString());
    }

    private static WebResourceRequest request(Uri url, boolean mainFrame, boolean gesture, boolean redirect) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return url;
            }

            @Override
            public boolean isForMainFrame() {
                return mainFrame;
            }

            @Override
            public boolean isRedirect() {
                return redirect;
            }

            @Override
            public boolean hasGesture() {
                return gesture;
            }
        };
    }

    private static final class RecordingBridge extends Bridge {

        private final String appUrl;
        private final AppCompatActivity activity;
        Uri askedCapacitor;
        Intent started;

        RecordingBridge(String appUrl, boolean noneOpens) {
            this.appUrl = appUrl;
            this.activity = new AppCompatActivity() {
                @Override
                public void startActivity(Intent intent) {
                    // ActivityNotFoundException is a RuntimeException.
                    if (noneOpens) throw new IllegalStateException("No Activity found to handle " + intent.getData());
                    started = intent;
                }
            };
        }

        @Override
        public boolean launchIntent(Uri url) {
            askedCapacitor = url;
            return false;
        }

        @Override
        public AppCompatActivity getActivity() {
            return activity;
        }

        @Override
        public String getAppUrl() {
            return appUrl;
        }
    }
}
