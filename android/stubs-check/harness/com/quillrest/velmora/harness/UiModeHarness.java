package com.quillrest.velmora.harness;

import android.app.UiModeManager;
import android.content.Context;
import com.quillrest.velmora.UiModePlugin;

/**
 * Runs UiModePlugin.current against a context whose UiModeManager reports the mode type given as
 * the argument (Configuration.UI_MODE_TYPE_*), or that has no such service ("none"). Prints the
 * answer the page would get.
 */
public final class UiModeHarness {

    private UiModeHarness() {}

    public static void main(String[] args) {
        UiModeManager manager = args[0].equals("none")
            ? null
            : new UiModeManager() {
                @Override
                public int getCurrentModeType() {
                    return Integer.parseInt(args[0]);
                }
            };
        Context context = Plugins.contextWith(Context.UI_MODE_SERVICE, manager);
        UiModePlugin plugin = new UiModePlugin() {
            @Override
            public Context getContext() {
                return context;
            }
        };
        plugin.current(Plugins.printingCall("AppUiMode", "current"));
    }
}
