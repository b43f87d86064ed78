package com.getcapacitor;

import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public void load() {}

    public AppCompatActivity getActivity() {
        return null;
    }

    protected void notifyListeners(String eventName, JSObject data) {}

    protected void handleOnDestroy() {}
}
