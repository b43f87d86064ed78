package androidx.appcompat.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.view.View;

public class AppCompatActivity extends Context {
    protected void onCreate(Bundle savedInstanceState) {}

    public void setRequestedOrientation(int requestedOrientation) {}

    public <T extends View> T findViewById(int id) {
        return null;
    }

    @Override
    public void startActivity(Intent intent) {}
}
