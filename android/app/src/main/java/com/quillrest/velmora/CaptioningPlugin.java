package com.quillrest.velmora;

import android.content.Context;
import android.view.accessibility.CaptioningManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;

/**
 * The viewer's captions setting (Settings, Accessibility, Caption preferences): whether captions are
 * on and the language chosen there, if any. The live player asks each time it opens, so a change
 * made in Settings meanwhile counts.
 */
@CapacitorPlugin(name = "AppCaptioning")
public class CaptioningPlugin extends Plugin {

    @PluginMethod
    public void current(PluginCall call) {
        CaptioningManager manager =
            (CaptioningManager) getContext().getSystemService(Context.CAPTIONING_SERVICE);
        boolean enabled = manager != null && manager.isEnabled();
        Locale locale = manager == null ? null : manager.getLocale();
        JSObject answer = new JSObject().put("enabled", enabled);
        // No locale is Settings' "Default", the device's own language, which the page knows already.
        if (locale != null) answer.put("language", locale.toLanguageTag());
        call.resolve(answer);
    }
}
