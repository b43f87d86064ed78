package android.view.accessibility;

import java.util.Locale;

public class CaptioningManager {
    public boolean isEnabled() {
        return false;
    }

    public Locale getLocale() {
        return null;
    }
}
