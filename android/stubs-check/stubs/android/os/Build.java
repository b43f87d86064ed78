package android.os;

public class Build {
    public static class VERSION {
        // Not a constant on a device either: read when the class loads.
        public static final int SDK_INT = Integer.getInteger("android.sdk", 0);
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int S = 31;
        public static final int VANILLA_ICE_CREAM = 35;
    }
}
