package com.getcapacitor;

import androidx.appcompat.app.AppCompatActivity;

public class Bridge {
    public AppCompatActivity getActivity() {
        return null;
    }

    public String getAppUrl() {
        return null;
    }

    public void setWebViewClient(BridgeWebViewClient client) {}
}
