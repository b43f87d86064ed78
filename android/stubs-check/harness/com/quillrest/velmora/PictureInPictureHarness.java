package com.quillrest.velmora;

import android.app.PictureInPictureParams;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.List;

/**
 * In the app's package, to reach PictureInPicture, which is not public.
 *
 * Runs PictureInPicture on an activity stand-in whose system behaves as the platform's reference
 * says: Android 12 and later put the activity in the small window when the viewer leaves while the
 * params it set last say auto-enter; earlier versions only when the activity asks, on the user-leave
 * hint. Android's version is the android.sdk property. Arguments: has|lacks (the device's
 * picture-in-picture feature), then steps:
 *   allow, forbid     the page's word
 *   home              the viewer leaves the app: the user-leave hint, then the small window or a stop
 *   expand            back to full size: out of the mode, then resumed
 *   close-stop-first  the window closed, stopped while still in the mode, then out of it
 *   close-mode-first  the window closed, out of the mode while started, then stopped
 *   screen-off, screen-on  over the small window
 *   back              the viewer comes back to the app from elsewhere: started, resumed
 * Prints {"entered": [the aspect ratio of each enterPictureInPictureMode], "autoEnter": [each
 * setPictureInPictureParams' auto-enter, with its aspect ratio], "told": [what the page heard]}.
 */
public final class PictureInPictureHarness {

    private PictureInPictureHarness() {}

    static final class Activity extends AppCompatActivity {
        boolean inPictureInPicture;
        PictureInPictureParams lastParams;
        final List<String> entered = new ArrayList<>();
        final List<String> autoEnter = new ArrayList<>();

        @Override
        public boolean isInPictureInPictureMode() {
            return inPictureInPicture;
        }

        @Override
        public boolean enterPictureInPictureMode(PictureInPictureParams params) {
            entered.add(quote(params.getAspectRatio().toString()));
            inPictureInPicture = true;
            return true;
        }

        @Override
        public void setPictureInPictureParams(PictureInPictureParams params) {
            lastParams = params;
            autoEnter.add(quote(params.isAutoEnterEnabled() + " " + params.getAspectRatio()));
        }
    }

    public static void main(String[] args) {
        Activity activity = new Activity();
        PictureInPicture window = new PictureInPicture(activity, args[0].equals("has"));
        List<String> told = new ArrayList<>();
        window.setListener(state -> told.add(quote(state)));
        window.onStart();
        window.onResume();
        for (int i = 1; i < args.length; i++) {
            switch (args[i]) {
                case "allow" -> window.setAllowed(true);
                case "forbid" -> window.setAllowed(false);
                case "home" -> {
                    boolean before = activity.inPictureInPicture;
                    window.onUserLeaveHint();
                    boolean auto = android.os.Build.VERSION.SDK_INT >= 31 &&
                        activity.lastParams != null && activity.lastParams.isAutoEnterEnabled();
                    if (auto) activity.inPictureInPicture = true;
                    if (activity.inPictureInPicture && !before) {
                        window.onModeChanged(true);
                    } else {
                        window.onStop();
                    }
                }
                case "expand" -> {
                    activity.inPictureInPicture = false;
                    window.onModeChanged(false);
                    window.onResume();
                }
                case "close-stop-first" -> {
                    window.onStop();
                    activity.inPictureInPicture = false;
                    window.onModeChanged(false);
                }
                case "close-mode-first" -> {
                    activity.inPictureInPicture = false;
                    window.onModeChanged(false);
                    window.onStop();
                }
                case "screen-off" -> window.onStop();
                case "screen-on", "back" -> {
                    window.onStart();
                    if (!activity.inPictureInPicture) window.onResume();
                }
                default -> throw new IllegalArgumentException(args[i]);
            }
        }
        System.out.println(
            "{\"entered\":" + activity.entered + ",\"autoEnter\":" + activity.autoEnter + ",\"told\":" + told + "}"
        );
    }

    private static String quote(String text) {
        return "\"" + text + "\"";
    }
}
