package android.webkit;

import android.view.ViewGroup;

// On the platform by way of AbsoluteLayout.
public class WebView extends ViewGroup {}
