package android.view;

public class Gravity {
    public static final int TOP = 0x30;
    public static final int BOTTOM = 0x50;
    public static final int VERTICAL_GRAVITY_MASK = 0x70;
}
