package androidx.appcompat.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

public class AppCompatActivity extends Context {
    protected void onCreate(Bundle savedInstanceState) {}

    public void setRequestedOrientation(int requestedOrientation) {}

    @Override
    public void startActivity(Intent intent) {}
}
