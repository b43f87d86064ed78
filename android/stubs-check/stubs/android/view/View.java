package android.view;

public class View {
    public void setOnApplyWindowInsetsListener(OnApplyWindowInsetsListener listener) {}

    public void requestApplyInsets() {}

    public ViewGroup.LayoutParams getLayoutParams() {
        return null;
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {}

    public interface OnApplyWindowInsetsListener {
        WindowInsets onApplyWindowInsets(View v, WindowInsets insets);
    }
}
