package com.quillrest.velmora;

import android.graphics.Insets;
import android.os.Build;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowInsets;
import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;
import androidx.coordinatorlayout.widget.CoordinatorLayout;
import com.getcapacitor.Bridge;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import java.lang.reflect.Method;

/**
 * Keeps the page's safe areas updating once an ad banner has been shown, on Android 15 and later.
 *
 * Capacitor's SystemBars plugin sets the window's decor view an OnApplyWindowInsetsListener
 * (initWindowInsetsListener): it pads the decor view or passes the system bars' insets on to the
 * web view, and writes them into the page as --safe-area-inset-*; the web view's env(safe-area-*)
 * follows what it passes on. On Android 15 and later the ads plugin's BannerExecutor.showBanner
 * sets its own listener on the same decor view, to add the bottom (or, at the top, the top) system
 * bar to the banner's margin. A view holds one such listener, so from the first banner on
 * Capacitor's never runs again: padding and safe areas stay as they were, through rotation, the
 * bars hiding for full screen and the keyboard.
 *
 * Neither listener can be read back from the view, so when the banner's layout joins the web
 * view's parent (after the plugin has set its listener), Capacitor's listener is put back by
 * running SystemBars' own initWindowInsetsListener again, and the banner's placement moves to a
 * listener on the banner's layout itself. That one sees the insets as Capacitor hands them on: the
 * bars when the page draws under them, nothing when Capacitor has padded the decor view instead,
 * which already keeps the banner clear of them.
 *
 * Written from Capacitor 8.6's SystemBars and @capacitor-community/admob 8.1's BannerExecutor
 * (test/android/banner-insets.test.ts checks that both still do what this expects);
 * compile-checked against stubs, never run on a device.
 */
final class BannerSafeAreas {

    private BannerSafeAreas() {}

    static void keep(AppCompatActivity activity, Bridge bridge) {
        // The same condition the ads plugin sets its listener under.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return;
        ViewGroup content = activity.findViewById(android.R.id.content);
        // The view the ads plugin adds its banner's layout to: the one holding the web view.
        View holder = content == null ? null : content.getChildAt(0);
        if (!(holder instanceof ViewGroup)) return;
        WebView webView = bridge.getWebView();
        ((ViewGroup) holder).setOnHierarchyChangeListener(
            new ViewGroup.OnHierarchyChangeListener() {
                @Override
                public void onChildViewAdded(View parent, View child) {
                    if (child == webView) return;
                    putBackCapacitorListener(bridge);
                    child.setOnApplyWindowInsetsListener(BannerSafeAreas::placeBanner);
                    // Both run at once rather than at the next change of insets.
                    child.requestApplyInsets();
                }

                @Override
                public void onChildViewRemoved(View parent, View child) {}
            }
        );
    }

    private static void putBackCapacitorListener(Bridge bridge) {
        PluginHandle handle = bridge.getPlugin("SystemBars");
        Plugin systemBars = handle == null ? null : handle.getInstance();
        if (systemBars == null) return;
        try {
            Method install = systemBars.getClass().getDeclaredMethod("initWindowInsetsListener");
            install.setAccessible(true);
            install.invoke(systemBars);
        } catch (ReflectiveOperationException | RuntimeException e) {
            Logger.error("BannerSafeAreas", "Capacitor's insets listener could not be put back", e);
        }
    }

    /**
     * The ads plugin's placement: it gives the banner's layout the same margin above and below,
     * and adds the bar's inset on the side the banner stands at (the top for TOP_CENTER, else the
     * bottom).
     */
    private static WindowInsets placeBanner(View banner, WindowInsets insets) {
        if (!(banner.getLayoutParams() instanceof CoordinatorLayout.LayoutParams)) return insets;
        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) banner.getLayoutParams();
        Insets bars = insets.getInsets(WindowInsets.Type.systemBars() | WindowInsets.Type.displayCutout());
        boolean atTop = (params.gravity & Gravity.VERTICAL_GRAVITY_MASK) == Gravity.TOP;
        int top = atTop ? params.bottomMargin + bars.top : params.topMargin;
        int bottom = atTop ? params.bottomMargin : params.topMargin + bars.bottom;
        if (top != params.topMargin || bottom != params.bottomMargin) {
            params.topMargin = top;
            params.bottomMargin = bottom;
            banner.setLayoutParams(params);
        }
        return insets;
    }
}
