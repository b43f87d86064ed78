package android.view;

import android.graphics.Insets;

public final class WindowInsets {
    private final Insets insets;

    private WindowInsets(Insets insets) {
        this.insets = insets;
    }

    /** Here every type has the same insets, which is all the app's code tells apart. */
    public Insets getInsets(int typeMask) {
        return insets;
    }

    public static final class Type {
        public static int systemBars() {
            return 0x207;
        }

        public static int displayCutout() {
            return 0x80;
        }
    }

    public static final class Builder {
        private Insets insets = Insets.of(0, 0, 0, 0);

        public Builder setInsets(int typeMask, Insets insets) {
            this.insets = insets;
            return this;
        }

        public WindowInsets build() {
            return new WindowInsets(insets);
        }
    }
}
