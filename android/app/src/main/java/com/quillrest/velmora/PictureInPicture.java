package com.quillrest.velmora;

import android.app.PictureInPictureParams;
import android.os.Build;
import android.util.Rational;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Logger;

/**
 * When the activity goes on in a picture-in-picture window, and what the page hears of it. The
 * activity hands its lifecycle here (MainActivity); the page says through PictureInPicturePlugin
 * when the small window is allowed: while the live stream plays, and not while an interstitial is
 * up (starting the ad's activity gives this one the user-leave hint too).
 *
 * Android 12 and later enter by themselves when the viewer leaves the app, while the params say
 * auto-enter; they are set again at each change. Android 8 to 11 enter on the user-leave hint. Below
 * 8, or on a device without picture-in-picture (some low-memory phones), nothing here happens.
 *
 * The page hears SMALL on entering, FULL when the viewer brings the window back to full size and
 * CLOSED when they close it. Closing the window stops the activity: depending on the version, it
 * stops while still in picture-in-picture mode, or it leaves the mode first (still started) and
 * stops before it is resumed. Either way the page hears CLOSED once.
 */
final class PictureInPicture {

    static final String SMALL = "small";
    static final String FULL = "full";
    static final String CLOSED = "closed";

    /** The live player's picture. */
    static final Rational SHAPE = new Rational(16, 9);

    /** Hears what became of the window. */
    interface Listener {
        void changed(String state);
    }

    private final AppCompatActivity activity;
    private final boolean supported;
    private Listener listener = state -> {};
    private boolean allowed;
    private boolean started;
    /** The page was told SMALL and nothing since. */
    private boolean small;
    /** Out of the small window, not yet resumed: a stop now is the window being closed. */
    private boolean leftSmall;

    PictureInPicture(AppCompatActivity activity, boolean deviceHasIt) {
        this.activity = activity;
        this.supported = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && deviceHasIt;
    }

    void setListener(Listener listener) {
        this.listener = listener;
    }

    /** The page's word; on the UI thread. */
    void setAllowed(boolean allowed) {
        this.allowed = allowed;
        if (!supported || Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return;
        try {
            activity.setPictureInPictureParams(params());
        } catch (IllegalStateException | IllegalArgumentException ex) {
            // The system refuses the window after all; the app goes on without it.
            Logger.error("PictureInPicture", "Could not set the window's params", ex);
        }
    }

    void onUserLeaveHint() {
        // Android 12 and later have entered already, or are about to, by the params.
        if (!supported || Build.VERSION.SDK_INT >= Build.VERSION_CODES.S || !allowed) return;
        if (activity.isInPictureInPictureMode()) return;
        try {
            activity.enterPictureInPictureMode(params());
        } catch (IllegalStateException ex) {
            // Turned off for the app in the system's settings, or not offered here.
            Logger.error("PictureInPicture", "Could not enter the small window", ex);
        }
    }

    void onModeChanged(boolean inPictureInPicture) {
        if (inPictureInPicture) {
            enteredSmall();
            return;
        }
        if (!small) return;
        small = false;
        if (started) {
            leftSmall = true;
            listener.changed(FULL);
        } else {
            listener.changed(CLOSED);
        }
    }

    void onStart() {
        started = true;
        // Back on after the screen went off over the small window: still small.
        if (supported && activity.isInPictureInPictureMode()) enteredSmall();
    }

    void onResume() {
        leftSmall = false;
    }

    void onStop() {
        started = false;
        boolean inPictureInPicture = supported && activity.isInPictureInPictureMode();
        if (!inPictureInPicture && !leftSmall) return;
        small = false;
        leftSmall = false;
        listener.changed(CLOSED);
    }

    private void enteredSmall() {
        leftSmall = false;
        if (small) return;
        small = true;
        listener.changed(SMALL);
    }

    private PictureInPictureParams params() {
        PictureInPictureParams.Builder builder = new PictureInPictureParams.Builder().setAspectRatio(SHAPE);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) builder.setAutoEnterEnabled(allowed);
        return builder.build();
    }
}
