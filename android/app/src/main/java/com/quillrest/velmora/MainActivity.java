package com.quillrest.velmora;

import android.content.pm.PackageManager;
import android.content.res.Configuration;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private PictureInPicture pictureInPicture;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Before the bridge, whose plugins are loaded in super.onCreate and look for it.
        pictureInPicture = new PictureInPicture(
            this,
            getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)
        );
        // The app's own plugins are registered before the bridge is made, in super.onCreate.
        registerPlugin(OrientationPlugin.class);
        registerPlugin(AppHttpPlugin.class);
        registerPlugin(PictureInPicturePlugin.class);
        registerPlugin(UiModePlugin.class);
        registerPlugin(CaptioningPlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge when the device has no usable web view (Capacitor then shows its own notice).
        if (bridge == null) return;
        bridge.setWebViewClient(new FrameNavigationClient(bridge));
        BannerSafeAreas.keep(this, bridge);
    }

    PictureInPicture pictureInPicture() {
        return pictureInPicture;
    }

    @Override
    public void onStart() {
        super.onStart();
        pictureInPicture.onStart();
    }

    @Override
    public void onResume() {
        super.onResume();
        pictureInPicture.onResume();
    }

    @Override
    public void onStop() {
        super.onStop();
        pictureInPicture.onStop();
    }

    /** Android 8 to 11: the viewer is leaving (home, recents, another app); the stream may go on small. */
    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        pictureInPicture.onUserLeaveHint();
    }

    @Override
    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) {
        super.onPictureInPictureModeChanged(isInPictureInPictureMode, newConfig);
        pictureInPicture.onModeChanged(isInPictureInPictureMode);
    }
}
