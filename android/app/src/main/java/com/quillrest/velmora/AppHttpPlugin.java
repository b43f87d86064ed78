package com.quillrest.velmora;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.Arrays;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executor;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * One GET for the page (src/platform/native/app-http.ts), answering the status, the final address,
 * the header lines as the host sent them and the body's exact bytes. CapacitorHttp would parse a
 * JSON body itself and read any other as text in the platform's charset, and its connection
 * follows no redirect between http and https; here the bytes are untouched and redirects are
 * followed by hand, at most five, between http and https.
 *
 * Nothing of the app's own goes with the request: no headers, no cache, no timeouts (a stream's
 * playlist host may be slow; the page gives up by cancelling, which drops the connection).
 * Android's connection asks for gzip itself and hands over the bytes decoded, without the
 * Content-Encoding and Content-Length lines, as a browser's fetch would.
 *
 * No body may run past the page's bound (src/platform/body-bound.ts), and never past BOUND: a host
 * that keeps sending, or a small answer that inflates a thousandfold, would otherwise fill the heap
 * and end the app. The bytes are counted as they are read, after the connection has inflated them;
 * past the bound the connection is dropped and the get rejected with the code "TooLarge".
 *
 * locate follows the same redirects without reading any body, and answers where they end: the
 * web view's proxy follows no redirect that changes scheme, so the player asks here where a stream
 * part has moved and fetches it, and the parts after it, from there.
 */
@CapacitorPlugin(name = "AppHttp")
public class AppHttpPlugin extends Plugin {

    private static final int MAX_REDIRECTS = 5;

    /** The most a body may be, in bytes; the page's bound, which is the same, may only lower it. */
    static final int BOUND = 16 * 1024 * 1024;

    /** The first buffer of a body whose length the host does not give. */
    private static final int FIRST_BUFFER = 16 * 1024;

    /** The header lines Android's connection adds to an answer itself (X-Android-Sent-Millis and so on). */
    private static final String CONNECTION_OWN_HEADERS = "x-android-";

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final Map<String, Request> open = new ConcurrentHashMap<>();

    @PluginMethod
    public void get(PluginCall call) {
        Integer asked = call.getInt("bound");
        int bound = asked == null || asked < 0 ? BOUND : Math.min(asked, BOUND);
        start(call, request -> answer(call.getString("url"), request, bound));
    }

    @PluginMethod
    public void locate(PluginCall call) {
        start(call, request -> {
            HttpURLConnection connection = follow(call.getString("url"), request);
            // The body is not wanted: dropping the connection ends it where it stands.
            connection.disconnect();
            JSObject answer = new JSObject();
            answer.put("url", connection.getURL().toString());
            return answer;
        });
    }

    private interface Job {
        JSObject run(Request request) throws IOException;
    }

    private void start(PluginCall call, Job job) {
        String id = call.getString("id");
        if (id == null || call.getString("url") == null) {
            call.reject("A request needs a url and an id");
            return;
        }
        Request request = new Request();
        // Only a page that started over reuses an id: the request of the page before is dropped.
        Request before = open.put(id, request);
        if (before != null) before.cancel(executor);
        try {
            executor.execute(() -> run(call, id, job, request));
        } catch (RejectedExecutionException e) {
            open.remove(id, request);
            call.reject("The plugin has stopped", "Stopped", e);
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Request request = id == null ? null : open.remove(id);
        if (request != null) request.cancel(executor);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Request request : open.values()) request.cancel(executor);
        open.clear();
        // Not shutdownNow: the disconnects just handed to it must still run.
        executor.shutdown();
    }

    private void run(PluginCall call, String id, Job job, Request request) {
        JSObject answer = null;
        Exception failure = null;
        try {
            answer = job.run(request);
        } catch (IOException | RuntimeException e) {
            failure = e;
        }
        boolean cancelled = !request.finish();
        // Nothing of this request is held once the page hears of it.
        open.remove(id, request);
        if (cancelled) {
            call.reject("Cancelled", "Cancelled", failure);
        } else if (failure == null) {
            call.resolve(answer);
        } else {
            String code = failure instanceof TooLarge ? "TooLarge" : failure.getClass().getSimpleName();
            call.reject(describe(failure), code, failure);
        }
    }

    private JSObject answer(String address, Request request, int bound) throws IOException {
        HttpURLConnection connection = follow(address, request);
        try {
            int status = connection.getResponseCode();
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("url", connection.getURL().toString());
            answer.put("headers", headers(connection));
            Body body = read(body(connection, status), connection.getContentLengthLong(), bound);
            answer.put("body", Base64.encodeToString(body.bytes, 0, body.count, Base64.NO_WRAP));
            return answer;
        } catch (TooLarge e) {
            // The rest is not wanted. Closing an unfinished body may first read on, to keep the
            // connection for the next request; dropping it ends the transfer at once.
            connection.disconnect();
            throw e;
        }
    }

    /** Follows the redirects from `address`; answers the connection of the answer they end at, body unread. */
    private static HttpURLConnection follow(String address, Request request) throws IOException {
        URL url = httpAddress(null, address);
        for (int redirects = 0;; redirects++) {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setUseCaches(false);
            connection.setInstanceFollowRedirects(false);
            request.attach(connection);
            int status = connection.getResponseCode();
            String location = connection.getHeaderField("Location");
            if (!isRedirect(status) || location == null) return connection;
            // A redirect's body is never read: a host that sends one without end must not hold us here.
            connection.disconnect();
            if (redirects == MAX_REDIRECTS) throw new IOException("More than " + MAX_REDIRECTS + " redirects");
            url = httpAddress(url, location);
        }
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    /** The address, resolved against the one before it, if it is http(s); anything else is refused. */
    private static URL httpAddress(URL base, String address) throws IOException {
        URL url;
        try {
            url = base == null ? new URL(address) : new URL(base, address);
        } catch (MalformedURLException e) {
            throw new IOException("Not an http(s) address: " + address, e);
        }
        String protocol = url.getProtocol().toLowerCase(Locale.ROOT);
        if (!protocol.equals("http") && !protocol.equals("https")) {
            throw new IOException("Not an http(s) address: " + address);
        }
        return url;
    }

    /** An error answer's body comes from the error stream, which is null when it has none. */
    private static InputStream body(HttpURLConnection connection, int status) throws IOException {
        return status >= 400 ? connection.getErrorStream() : connection.getInputStream();
    }

    /** A body's bytes: the first `count` of `bytes`. */
    private static final class Body {

        final byte[] bytes;
        final int count;

        Body(byte[] bytes, int count) {
            this.bytes = bytes;
            this.count = count;
        }
    }

    /** A body that ran past the bound. */
    static final class TooLarge extends IOException {

        private static final long serialVersionUID = 1L;

        TooLarge(int bound) {
            super("The answer is larger than " + bound + " bytes");
        }
    }

    /**
     * Reads the body to its end, counting: past `bound` bytes it stops, having held no more than the
     * bound. A length the host declares sizes the first buffer (a lie costs at most the bound); else
     * the buffer doubles as it fills, up to the bound itself, and one byte more means too large.
     */
    static Body read(InputStream stream, long declared, int bound) throws IOException {
        if (stream == null) return new Body(new byte[0], 0);
        // Left open when too large: the caller drops the connection instead (see answer).
        if (declared > bound) throw new TooLarge(bound);
        byte[] buffer = new byte[(int) Math.min(declared >= 0 ? declared : FIRST_BUFFER, bound)];
        int count = 0;
        for (;;) {
            if (count == buffer.length) {
                if (count == bound) {
                    if (stream.read() == -1) break;
                    throw new TooLarge(bound);
                }
                buffer = Arrays.copyOf(buffer, (int) Math.min(Math.max(count * 2L, FIRST_BUFFER), bound));
            }
            int read = stream.read(buffer, count, buffer.length - count);
            if (read == -1) break;
            count += read;
        }
        stream.close();
        return new Body(buffer, count);
    }

    /** Each header line in the order it came, one pair per line; the status line has no name. */
    private static JSArray headers(HttpURLConnection connection) {
        JSArray headers = new JSArray();
        for (int i = 0;; i++) {
            String value = connection.getHeaderField(i);
            if (value == null) return headers;
            String name = connection.getHeaderFieldKey(i);
            if (name == null || name.toLowerCase(Locale.ROOT).startsWith(CONNECTION_OWN_HEADERS)) continue;
            headers.put(new JSArray().put(name).put(value));
        }
    }

    private static String describe(Exception e) {
        String message = e.getLocalizedMessage();
        return message == null || message.isEmpty() ? e.getClass().getSimpleName() : message;
    }

    /** The connection a get has open, so that cancel can drop it from another thread. */
    private static final class Request {

        private HttpURLConnection connection;
        private boolean cancelled;
        private boolean finished;

        /** Takes the connection of the next step; refuses it once cancelled. */
        synchronized void attach(HttpURLConnection next) throws IOException {
            if (cancelled) throw new IOException("Cancelled");
            connection = next;
        }

        /**
         * Marks the request cancelled and drops its connection on another thread: Android's
         * connection then closes the socket, and a read blocked on it in the worker fails at once.
         * (The JDK's waits for that read to return first, so disconnecting here could hold up
         * Capacitor's plugin thread, which every plugin's calls go through.)
         */
        void cancel(Executor dropper) {
            HttpURLConnection current;
            synchronized (this) {
                if (finished) return;
                cancelled = true;
                current = connection;
            }
            if (current == null) return;
            try {
                dropper.execute(current::disconnect);
            } catch (RejectedExecutionException e) {
                current.disconnect();
            }
        }

        /** Ends the request; false when it was cancelled first, so no answer goes out after a cancel. */
        synchronized boolean finish() {
            finished = true;
            return !cancelled;
        }
    }
}
