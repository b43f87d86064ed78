package android.util;

public class Base64 {
    public static final int NO_WRAP = 2;

    /** Only NO_WRAP is written here: the standard alphabet, padded, on one line. */
    public static String encodeToString(byte[] input, int flags) {
        if (flags != NO_WRAP) throw new UnsupportedOperationException("only NO_WRAP");
        return java.util.Base64.getEncoder().encodeToString(input);
    }

    public static String encodeToString(byte[] input, int offset, int len, int flags) {
        if (flags != NO_WRAP) throw new UnsupportedOperationException("only NO_WRAP");
        return java.util.Base64.getEncoder().encodeToString(java.util.Arrays.copyOfRange(input, offset, offset + len));
    }
}
