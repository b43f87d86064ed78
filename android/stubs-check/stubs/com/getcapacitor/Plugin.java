package com.getcapacitor;

import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public AppCompatActivity getActivity() {
        return null;
    }

    protected void handleOnDestroy() {}
}
