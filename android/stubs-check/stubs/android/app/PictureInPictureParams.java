package android.app;

import android.util.Rational;

public final class PictureInPictureParams {
    private final Rational aspectRatio;
    private final boolean autoEnterEnabled;

    private PictureInPictureParams(Rational aspectRatio, boolean autoEnterEnabled) {
        this.aspectRatio = aspectRatio;
        this.autoEnterEnabled = autoEnterEnabled;
    }

    /** API 33. */
    public Rational getAspectRatio() {
        return aspectRatio;
    }

    /** API 33. */
    public boolean isAutoEnterEnabled() {
        return autoEnterEnabled;
    }

    public static class Builder {
        private Rational aspectRatio;
        private boolean autoEnterEnabled;

        public Builder() {}

        public Builder setAspectRatio(Rational aspectRatio) {
            this.aspectRatio = aspectRatio;
            return this;
        }

        /** API 31. */
        public Builder setAutoEnterEnabled(boolean autoEnterEnabled) {
            this.autoEnterEnabled = autoEnterEnabled;
            return this;
        }

        public PictureInPictureParams build() {
            return new PictureInPictureParams(aspectRatio, autoEnterEnabled);
        }
    }
}
