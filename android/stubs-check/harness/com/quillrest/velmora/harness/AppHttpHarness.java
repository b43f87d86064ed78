package com.quillrest.velmora.harness;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.quillrest.velmora.AppHttpPlugin;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.lang.reflect.Field;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import org.json.JSONObject;

/**
 * Runs AppHttpPlugin on the JDK's HttpURLConnection, as the page's calls would reach it.
 * Reads one command a line from standard input, fields split by tabs:
 *   get ID URL [BOUND]  a get (with the page's bound, if given); its answer or rejection is printed when it settles
 *   locate ID URL       a locate, printed when it settles
 *   cancel ID           a cancel, printed when it resolves
 *   open          how many requests the plugin holds open
 * Prints one JSON line per settled call: {"call", "id", "resolved": {...}} or {"call", "id", "rejected", "code"}.
 */
public final class AppHttpHarness {

    private AppHttpHarness() {}

    public static void main(String[] args) throws Exception {
        AppHttpPlugin plugin = new AppHttpPlugin();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null;) {
            String[] fields = line.split("\t", -1);
            switch (fields[0]) {
                case "get": {
                    PluginCall get = call("get", fields[1], fields[2]);
                    if (fields.length > 3) get.getData().put("bound", Integer.parseInt(fields[3]));
                    plugin.get(get);
                    break;
                }
                case "locate":
                    plugin.locate(call("locate", fields[1], fields[2]));
                    break;
                case "cancel":
                    plugin.cancel(call("cancel", fields[1], null));
                    break;
                case "open":
                    print("{\"open\":" + openRequests(plugin) + "}");
                    break;
                default:
                    throw new IllegalArgumentException("unknown command " + line);
            }
        }
        System.exit(0);
    }

    private static PluginCall call(String method, String id, String url) {
        JSObject data = new JSObject().put("id", id);
        if (url != null) data.put("url", url);
        return new PluginCall(null, "AppHttp", id, method, data) {
            @Override
            public void resolve(JSObject answer) {
                print("{\"call\":\"" + method + "\",\"id\":" + JSONObject.quote(id) + ",\"resolved\":" + answer + "}");
            }

            @Override
            public void resolve() {
                resolve(new JSObject());
            }

            @Override
            public void reject(String msg, String code, Exception ex, JSObject rejectData) {
                print(
                    "{\"call\":\"" + method + "\",\"id\":" + JSONObject.quote(id) + ",\"rejected\":" + JSONObject.quote(String.valueOf(msg)) +
                    ",\"code\":" + JSONObject.quote(String.valueOf(code)) + "}"
                );
            }
        };
    }

    private static int openRequests(AppHttpPlugin plugin) throws ReflectiveOperationException {
        Field open = AppHttpPlugin.class.getDeclaredField("open");
        open.setAccessible(true);
        return ((Map<?, ?>) open.get(plugin)).size();
    }

    private static synchronized void print(String line) {
        System.out.println(line);
        System.out.flush();
    }
}
