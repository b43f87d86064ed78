package com.quillrest.velmora;

import android.app.UiModeManager;
import android.content.Context;
import android.content.res.Configuration;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether Android runs the app as a television's. The page asks once at start: Google's Mobile
 * Ads SDK does not support Android TV, so there the app asks for no ads and no consent.
 */
@CapacitorPlugin(name = "AppUiMode")
public class UiModePlugin extends Plugin {

    @PluginMethod
    public void current(PluginCall call) {
        UiModeManager manager = (UiModeManager) getContext().getSystemService(Context.UI_MODE_SERVICE);
        boolean television =
            manager != null && manager.getCurrentModeType() == Configuration.UI_MODE_TYPE_TELEVISION;
        call.resolve(new JSObject().put("television", television));
    }
}
