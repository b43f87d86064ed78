package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public static final String UI_MODE_SERVICE = "uimode";
    public static final String CAPTIONING_SERVICE = "captioning";

    public abstract void startActivity(Intent intent);

    public abstract PackageManager getPackageManager();

    public abstract Object getSystemService(String name);
}
