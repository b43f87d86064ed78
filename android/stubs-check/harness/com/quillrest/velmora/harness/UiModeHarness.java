package com.quillrest.velmora.harness;

import android.app.UiModeManager;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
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
        Context context = new Context() {
            @Override
            public void startActivity(Intent intent) {}

            @Override
            public PackageManager getPackageManager() {
                return null;
            }

            @Override
            public Object getSystemService(String name) {
                return Context.UI_MODE_SERVICE.equals(name) ? manager : null;
            }
        };
        UiModePlugin plugin = new UiModePlugin() {
            @Override
            public Context getContext() {
                return context;
            }
        };
        plugin.current(
            new PluginCall(null, "AppUiMode", "1", "current", new JSObject()) {
                @Override
                public void resolve(JSObject answer) {
                    System.out.println(answer);
                }

                @Override
                public void reject(String message) {
                    System.out.println("rejected " + message);
                }
            }
        );
    }
}
