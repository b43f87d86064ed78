package com.quillrest.velmora.harness;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;

/** What the harnesses of the small plugins share: a context holding one service, and a call that prints. */
final class Plugins {

    private Plugins() {}

    /** A context whose only system service is `service`, answered by `manager` (null: absent). */
    static Context contextWith(String service, Object manager) {
        return new Context() {
            @Override
            public void startActivity(Intent intent) {}

            @Override
            public PackageManager getPackageManager() {
                return null;
            }

            @Override
            public Object getSystemService(String name) {
                return service.equals(name) ? manager : null;
            }
        };
    }

    /** A call of `method` on `plugin` that prints the answer the page would get. */
    static PluginCall printingCall(String plugin, String method) {
        return new PluginCall(null, plugin, "1", method, new JSObject()) {
            @Override
            public void resolve(JSObject answer) {
                System.out.println(answer);
            }

            @Override
            public void reject(String message) {
                System.out.println("rejected " + message);
            }
        };
    }
}
