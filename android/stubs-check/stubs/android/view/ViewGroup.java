package android.view;

import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View {
    private final List<View> children = new ArrayList<>();
    private OnHierarchyChangeListener hierarchyListener;

    public void addView(View child) {
        children.add(child);
        if (hierarchyListener != null) hierarchyListener.onChildViewAdded(this, child);
    }

    public View getChildAt(int index) {
        return index < children.size() ? children.get(index) : null;
    }

    public void setOnHierarchyChangeListener(OnHierarchyChangeListener listener) {
        hierarchyListener = listener;
    }

    /** As from API 30: the view's own answer goes to every child unless consumed. */
    @Override
    public WindowInsets dispatchApplyWindowInsets(WindowInsets insets) {
        WindowInsets passed = super.dispatchApplyWindowInsets(insets);
        for (View child : children) child.dispatchApplyWindowInsets(passed);
        return passed;
    }

    public interface OnHierarchyChangeListener {
        void onChildViewAdded(View parent, View child);

        void onChildViewRemoved(View parent, View child);
    }

    public static class LayoutParams {
        public LayoutParams(int width, int height) {}
    }

    public static class MarginLayoutParams extends LayoutParams {
        public int topMargin;
        public int bottomMargin;

        public MarginLayoutParams(int width, int height) {
            super(width, height);
        }
    }
}
