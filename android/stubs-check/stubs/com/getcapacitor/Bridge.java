package com.getcapacitor;

import android.net.Uri;
import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;

public class Bridge {
    public boolean launchIntent(Uri url) {
        return false;
    }

    public AppCompatActivity getActivity() {
        return null;
    }

    public WebView getWebView() {
        return null;
    }

    public String getAppUrl() {
        return null;
    }

    public PluginHandle getPlugin(String pluginId) {
        return null;
    }

    public void setWebViewClient(BridgeWebViewClient client) {}
}
