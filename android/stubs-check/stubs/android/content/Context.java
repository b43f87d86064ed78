package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public abstract void startActivity(Intent intent);

    public abstract PackageManager getPackageManager();
}
