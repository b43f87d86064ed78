package android.view;

import android.graphics.Insets;

public final class WindowInsets {
    public Insets getInsets(int typeMask) {
        return null;
    }

    public static final class Type {
        public static int systemBars() {
            return 0x207;
        }

        public static int displayCutout() {
            return 0x80;
        }
    }
}
