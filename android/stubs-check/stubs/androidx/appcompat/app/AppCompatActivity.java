package androidx.appcompat.app;

import android.app.PictureInPictureParams;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.res.Configuration;
import android.os.Bundle;
import android.view.View;

public class AppCompatActivity extends Context {
    protected void onCreate(Bundle savedInstanceState) {}

    protected void onStart() {}

    protected void onResume() {}

    protected void onStop() {}

    protected void onUserLeaveHint() {}

    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) {}

    public boolean isInPictureInPictureMode() {
        return false;
    }

    public boolean enterPictureInPictureMode(PictureInPictureParams params) {
        return false;
    }

    public void setPictureInPictureParams(PictureInPictureParams params) {}

    /** Runs at once when called on the UI thread, as the harnesses do. */
    public final void runOnUiThread(Runnable action) {
        action.run();
    }

    @Override
    public PackageManager getPackageManager() {
        return null;
    }

    public void setRequestedOrientation(int requestedOrientation) {}

    public <T extends View> T findViewById(int id) {
        return null;
    }

    @Override
    public void startActivity(Intent intent) {}

    @Override
    public Object getSystemService(String name) {
        return null;
    }
}
