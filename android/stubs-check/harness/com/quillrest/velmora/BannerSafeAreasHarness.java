package com.quillrest.velmora;

import android.graphics.Insets;
import android.view.Gravity;
import android.view.View;
import android.view.WindowInsets;
import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;
import androidx.coordinatorlayout.widget.CoordinatorLayout;
import com.getcapacitor.Bridge;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import java.lang.reflect.Method;

/**
 * In the app's package, to reach BannerSafeAreas, which is not public.
 *
 * Runs BannerSafeAreas on a view tree laid out as Capacitor's: a decor view holding the content
 * view, holding the web view's parent. A stand-in of SystemBars sets the decor view its listener
 * (by the private method of that name, as Capacitor's does), then the ads plugin's steps: its
 * listener on the decor view, its banner layout added. Then the insets are dispatched from the
 * decor view, twice. Arguments: top|bottom (the banner's position), pass|pad (whether Capacitor hands
 * the bars' insets on or pads the decor view and hands on none). Android's version is the
 * android.sdk property. Prints {"installs", "capacitorRuns", "pluginRuns", "topMargin", "bottomMargin"}.
 */
public final class BannerSafeAreasHarness {

    private BannerSafeAreasHarness() {}

    private static final Insets BARS = Insets.of(0, 24, 0, 48);
    private static final int MARGIN = 8;

    static int capacitorRuns;
    static int pluginRuns;

    /** Capacitor's SystemBars as far as the mend touches it. */
    static final class SystemBarsStandIn extends Plugin {
        final View decor;
        final boolean passesInsets;
        int installs;

        SystemBarsStandIn(View decor, boolean passesInsets) {
            this.decor = decor;
            this.passesInsets = passesInsets;
        }

        @SuppressWarnings("unused")
        private void initWindowInsetsListener() {
            installs++;
            decor.setOnApplyWindowInsetsListener((v, insets) -> {
                capacitorRuns++;
                Insets handedOn = passesInsets ? BARS : Insets.of(0, 0, 0, 0);
                return new WindowInsets.Builder().setInsets(WindowInsets.Type.systemBars(), handedOn).build();
            });
        }
    }

    public static void main(String[] args) throws Exception {
        boolean atTop = args[0].equals("top");
        CoordinatorLayout decor = new CoordinatorLayout();
        CoordinatorLayout content = new CoordinatorLayout();
        CoordinatorLayout holder = new CoordinatorLayout();
        WebView webView = new WebView();
        decor.addView(content);
        content.addView(holder);
        holder.addView(webView);

        SystemBarsStandIn systemBars = new SystemBarsStandIn(decor, args[1].equals("pass"));
        Method install = SystemBarsStandIn.class.getDeclaredMethod("initWindowInsetsListener");
        install.setAccessible(true);
        install.invoke(systemBars);
        systemBars.installs = 0;

        AppCompatActivity activity = new AppCompatActivity() {
            @Override
            @SuppressWarnings("unchecked")
            public <T extends View> T findViewById(int id) {
                return id == android.R.id.content ? (T) content : null;
            }
        };
        Bridge bridge = new Bridge() {
            @Override
            public WebView getWebView() {
                return webView;
            }

            @Override
            public PluginHandle getPlugin(String pluginId) {
                return !pluginId.equals("SystemBars") ? null : new PluginHandle() {
                    @Override
                    public Plugin getInstance() {
                        return systemBars;
                    }
                };
            }
        };
        BannerSafeAreas.keep(activity, bridge);

        // The ads plugin's showBanner, then createNewAdView on the main thread.
        CoordinatorLayout.LayoutParams params = new CoordinatorLayout.LayoutParams(-2, -2);
        params.gravity = atTop ? Gravity.TOP : Gravity.BOTTOM;
        params.topMargin = MARGIN;
        params.bottomMargin = MARGIN;
        View banner = new CoordinatorLayout();
        banner.setLayoutParams(params);
        decor.setOnApplyWindowInsetsListener((v, insets) -> {
            pluginRuns++;
            return insets;
        });
        holder.addView(banner);

        // Twice, as after a rotation: the margins must not grow with each pass.
        for (int pass = 0; pass < 2; pass++) {
            decor.dispatchApplyWindowInsets(new WindowInsets.Builder().setInsets(WindowInsets.Type.systemBars(), BARS).build());
        }
        System.out.println(
            "{\"installs\":" + systemBars.installs + ",\"capacitorRuns\":" + capacitorRuns + ",\"pluginRuns\":" + pluginRuns +
            ",\"topMargin\":" + params.topMargin + ",\"bottomMargin\":" + params.bottomMargin + "}"
        );
    }
}
