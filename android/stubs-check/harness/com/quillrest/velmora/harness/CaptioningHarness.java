package com.quillrest.velmora.harness;

import android.content.Context;
import android.view.accessibility.CaptioningManager;
import com.quillrest.velmora.CaptioningPlugin;
import java.util.Locale;

/**
 * Runs CaptioningPlugin.current against a context whose CaptioningManager says captions are on or
 * off ("on" / "off") with the locale given as a language tag ("-" for Settings' "Default"), or that
 * has no such service ("none"). Prints the answer the page would get.
 */
public final class CaptioningHarness {

    private CaptioningHarness() {}

    public static void main(String[] args) {
        CaptioningManager manager = args[0].equals("none")
            ? null
            : new CaptioningManager() {
                @Override
                public boolean isEnabled() {
                    return args[0].equals("on");
                }

                @Override
                public Locale getLocale() {
                    return args[1].equals("-") ? null : Locale.forLanguageTag(args[1]);
                }
            };
        Context context = Plugins.contextWith(Context.CAPTIONING_SERVICE, manager);
        CaptioningPlugin plugin = new CaptioningPlugin() {
            @Override
            public Context getContext() {
                return context;
            }
        };
        plugin.current(Plugins.printingCall("AppCaptioning", "current"));
    }
}
