package com.quillrest.velmora;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The two orientation requests the app makes. The screen-orientation plugin can only fix one
 * landscape direction and can only unlock to the system default; the app wants both landscape
 * directions following the sensor, and all four orientations after full screen.
 *
 * Android 16 ignores these requests for apps targeting API 36 on screens at least 600 dp wide,
 * so on tablets the app may run in portrait whatever is asked here.
 */
@CapacitorPlugin(name = "AppOrientation")
public class OrientationPlugin extends Plugin {

    @PluginMethod
    public void lockLandscape(PluginCall call) {
        request(call, ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
    }

    @PluginMethod
    public void allowAll(PluginCall call) {
        request(call, ActivityInfo.SCREEN_ORIENTATION_FULL_SENSOR);
    }

    private void request(PluginCall call, int orientation) {
        if (getActivity() == null) {
            call.reject("No activity to orient");
            return;
        }
        getActivity().setRequestedOrientation(orientation);
        call.resolve();
    }
}
