package android.util;

public final class Rational {
    private final int numerator;
    private final int denominator;

    /** Kept in its reduced form, the denominator positive, as the platform's is. */
    public Rational(int numerator, int denominator) {
        int sign = denominator < 0 ? -1 : 1;
        int gcd = gcd(Math.abs(numerator), Math.abs(denominator));
        if (gcd == 0) gcd = 1;
        this.numerator = sign * numerator / gcd;
        this.denominator = sign * denominator / gcd;
    }

    private static int gcd(int a, int b) {
        return b == 0 ? a : gcd(b, a % b);
    }

    public int getNumerator() {
        return numerator;
    }

    public int getDenominator() {
        return denominator;
    }

    @Override
    public String toString() {
        return numerator + "/" + denominator;
    }
}
