package com.quillrest.velmora;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge is made, in super.onCreate.
        registerPlugin(OrientationPlugin.class);
        registerPlugin(AppHttpPlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge when the device has no usable web view (Capacitor then shows its own notice).
        if (bridge == null) return;
        bridge.setWebViewClient(new FrameNavigationClient(bridge));
        BannerSafeAreas.keep(this, bridge);
    }
}
