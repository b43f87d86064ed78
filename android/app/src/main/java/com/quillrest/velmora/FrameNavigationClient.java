package com.quillrest.velmora;

import android.content.Intent;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import com.getcapacitor.Logger;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import java.util.Objects;

/**
 * Keeps the pages shown inside the app from leaving it on their own.
 *
 * Capacitor's client hands every navigation the web view offers it, other than to the app's own
 * address, to the system as an ACTION_VIEW intent, whichever frame asked and whether or not anyone
 * tapped. The web view offers two kinds: navigations of the app's own page (the main frame), which
 * include what a framed page opens "in a new window", because the web view has no multiple windows
 * and window.open or target=_blank then replace the top page; and navigations of framed pages to
 * addresses that are not http(s) or about: (intent:, market:, another app's scheme). A frame's
 * sandbox flags do not stop either. So here:
 *
 * - the app's own page on the app's own address: the app never navigates it once started, and the
 *   bridge's own loads are never offered here unless they redirect, so only redirects go on to
 *   Capacitor; anything else would be a framed page replacing the app;
 * - a frame inside a framed page may load a data: or blob: page, as Capacitor would (it loads both
 *   itself): neither can take on the app's own origin there, and refusing them left such frames
 *   blank. The app's own page never goes to one;
 * - any other navigation without a user gesture does nothing;
 * - with a gesture, the address goes to the system's link opener as a tapped link does in a
 *   browser, limited to apps that accept links from a browser; device files, content, data, blob,
 *   javascript and about addresses never leave the web view. intent: addresses are not unpacked,
 *   so nothing answers them.
 *
 * Written from Capacitor 8's Bridge and BridgeWebViewClient sources and the web view's rules for
 * what it offers; compile-checked against stubs (android/stubs-check), never run on a device.
 */
public class FrameNavigationClient extends BridgeWebViewClient {

    private static final List<String> KEPT_INSIDE = Arrays.asList("file", "content", "data", "blob", "javascript", "about");

    /** What a frame inside a framed page may load in place, gesture or not. */
    private static final List<String> FRAME_DOCUMENTS = Arrays.asList("data", "blob");

    private final Bridge bridge;

    public FrameNavigationClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        if (request.isForMainFrame() && isAppAddress(url)) {
            return request.isRedirect() ? super.shouldOverrideUrlLoading(view, request) : true;
        }
        String scheme = url.getScheme() == null ? "" : url.getScheme().toLowerCase(Locale.ROOT);
        if (!request.isForMainFrame() && FRAME_DOCUMENTS.contains(scheme)) {
            return super.shouldOverrideUrlLoading(view, request);
        }
        if (!request.hasGesture() || scheme.isEmpty() || KEPT_INSIDE.contains(scheme)) {
            Logger.info("FrameNavigation", "Refused a page's navigation to a " + scheme + ": address");
            return true;
        }
        openOutside(url, scheme);
        return true;
    }

    private boolean isAppAddress(Uri url) {
        String appUrl = bridge.getAppUrl();
        if (appUrl == null) return false;
        Uri app = Uri.parse(appUrl);
        return Objects.equals(app.getScheme(), url.getScheme()) && Objects.equals(app.getHost(), url.getHost());
    }

    private void openOutside(Uri url, String scheme) {
        Intent intent = new Intent(Intent.ACTION_VIEW, url);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        try {
            bridge.getActivity().startActivity(intent);
        } catch (RuntimeException e) {
            // No app takes the link (ActivityNotFoundException), or the system refused it.
            Logger.info("FrameNavigation", "Nothing opened a tapped " + scheme + ": link");
        }
    }
}
