package android.content;

import android.net.Uri;
import java.util.LinkedHashSet;
import java.util.Set;

public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";

    private final String action;
    private final Uri data;
    private final Set<String> categories = new LinkedHashSet<>();

    public Intent(String action, Uri uri) {
        this.action = action;
        this.data = uri;
    }

    public Intent addCategory(String category) {
        categories.add(category);
        return this;
    }

    public String getAction() {
        return action;
    }

    public Uri getData() {
        return data;
    }

    public Set<String> getCategories() {
        return categories;
    }
}
