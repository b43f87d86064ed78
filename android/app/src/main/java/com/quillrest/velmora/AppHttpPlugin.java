package com.quillrest.velmora;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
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
 */
@CapacitorPlugin(name = "AppHttp")
public class AppHttpPlugin extends Plugin {

    private static final int MAX_REDIRECTS = 5;

    /** The header lines Android's connection adds to an answer itself (X-Android-Sent-Millis and so on). */
    private static final String CONNECTION_OWN_HEADERS = "x-android-";

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final Map<String, Request> open = new ConcurrentHashMap<>();

    @PluginMethod
    public void get(PluginCall call) {
        String id = call.getString("id");
        String address = call.getString("url");
        if (id == null || address == null) {
            call.reject("A get needs a url and an id");
            return;
        }
        Request request = new Request();
        // Only a page that started over reuses an id: the request of the page before is dropped.
        Request before = open.put(id, request);
        if (before != null) before.cancel(executor);
        try {
            executor.execute(() -> run(call, id, address, request));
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

    private void run(PluginCall call, String id, String address, Request request) {
        try {
            JSObject answer = fetch(address, request);
            if (request.finish()) {
                call.resolve(answer);
            } else {
                call.reject("Cancelled", "Cancelled");
            }
        } catch (IOException | RuntimeException e) {
            request.finish();
            String message = request.isCancelled() ? "Cancelled" : describe(e);
            call.reject(message, e.getClass().getSimpleName(), e);
        } finally {
            open.remove(id, request);
        }
    }

    private JSObject fetch(String address, Request request) throws IOException {
        URL url = httpAddress(null, address);
        for (int redirects = 0;; redirects++) {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setUseCaches(false);
            connection.setInstanceFollowRedirects(false);
            request.attach(connection);
            int status = connection.getResponseCode();
            String location = connection.getHeaderField("Location");
            if (isRedirect(status) && location != null) {
                close(body(connection, status));
                if (redirects == MAX_REDIRECTS) throw new IOException("More than " + MAX_REDIRECTS + " redirects");
                url = httpAddress(url, location);
                continue;
            }
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("url", url.toString());
            answer.put("headers", headers(connection));
            answer.put("body", Base64.encodeToString(read(body(connection, status)), Base64.NO_WRAP));
            return answer;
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

    private static byte[] read(InputStream stream) throws IOException {
        if (stream == null) return new byte[0];
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16384];
            for (int count; (count = in.read(buffer)) != -1;) out.write(buffer, 0, count);
            return out.toByteArray();
        }
    }

    private static void close(InputStream stream) throws IOException {
        if (stream != null) stream.close();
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

        synchronized boolean isCancelled() {
            return cancelled;
        }
    }
}
