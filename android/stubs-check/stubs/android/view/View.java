package android.view;

public class View {
    private OnApplyWindowInsetsListener insetsListener;
    private ViewGroup.LayoutParams layoutParams;

    public void setOnApplyWindowInsetsListener(OnApplyWindowInsetsListener listener) {
        insetsListener = listener;
    }

    /** One listener at most: it takes the place of the view's own handling. */
    public WindowInsets dispatchApplyWindowInsets(WindowInsets insets) {
        return insetsListener == null ? insets : insetsListener.onApplyWindowInsets(this, insets);
    }

    public void requestApplyInsets() {}

    public ViewGroup.LayoutParams getLayoutParams() {
        return layoutParams;
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {
        layoutParams = params;
    }

    public interface OnApplyWindowInsetsListener {
        WindowInsets onApplyWindowInsets(View v, WindowInsets insets);
    }
}
