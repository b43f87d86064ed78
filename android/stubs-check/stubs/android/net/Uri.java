package android.net;

public abstract class Uri {
    /** Parses as Android's StringUri does: never refuses, the scheme is all before the first ':'. */
    public static Uri parse(String uriString) {
        return new StringUri(uriString);
    }

    public abstract String getScheme();

    public abstract String getHost();

    @Override
    public abstract String toString();

    private static final class StringUri extends Uri {
        private final String text;

        StringUri(String text) {
            this.text = text;
        }

        @Override
        public String getScheme() {
            int separator = text.indexOf(':');
            return separator < 0 ? null : text.substring(0, separator);
        }

        @Override
        public String getHost() {
            int separator = text.indexOf(':');
            if (!text.startsWith("//", separator + 1)) return null;
            int start = separator + 3;
            int end = start;
            while (end < text.length() && "/\\?#".indexOf(text.charAt(end)) < 0) end++;
            String authority = text.substring(start, end);
            String host = authority.substring(authority.lastIndexOf('@') + 1);
            int port = host.lastIndexOf(':');
            if (port >= 0 && host.indexOf(']', port) < 0) host = host.substring(0, port);
            return host;
        }

        @Override
        public String toString() {
            return text;
        }
    }
}
