package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public void load() {}

    public AppCompatActivity getActivity() {
        return null;
    }

    public Context getContext() {
        return null;
    }

    protected void notifyListeners(String eventName, JSObject data) {}

    protected void handleOnDestroy() {}
}
