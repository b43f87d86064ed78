package com.quillrest.velmora;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The page's side of the picture-in-picture window (src/platform/native/picture-in-picture.ts): it
 * says when the window is allowed, and hears "change" with the window's state ("small", "full" or
 * "closed") as PictureInPicture tells it. The activity owns the rules, since its lifecycle is what
 * they follow.
 */
@CapacitorPlugin(name = "AppPictureInPicture")
public class PictureInPicturePlugin extends Plugin {

    @Override
    public void load() {
        PictureInPicture window = window();
        if (window != null) window.setListener(state -> notifyListeners("change", new JSObject().put("state", state)));
    }

    @PluginMethod
    public void setAllowed(PluginCall call) {
        Boolean allowed = call.getBoolean("allowed");
        if (allowed == null) {
            call.reject("Say whether the small window is allowed");
            return;
        }
        PictureInPicture window = window();
        if (window == null) {
            call.reject("No activity for a small window");
            return;
        }
        getActivity().runOnUiThread(() -> window.setAllowed(allowed));
        call.resolve();
    }

    private PictureInPicture window() {
        return getActivity() instanceof MainActivity ? ((MainActivity) getActivity()).pictureInPicture() : null;
    }
}
