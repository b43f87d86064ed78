package com.getcapacitor;

public class PluginCall {
    private final JSObject data;

    public PluginCall(MessageHandler msgHandler, String pluginId, String callbackId, String methodName, JSObject data) {
        this.data = data;
    }

    public void resolve(JSObject data) {}

    public void resolve() {}

    public void reject(String msg, String code, Exception ex, JSObject data) {}

    public void reject(String msg, String code, Exception ex) {
        reject(msg, code, ex, null);
    }

    public void reject(String msg, String code) {
        reject(msg, code, null, null);
    }

    public void reject(String msg) {
        reject(msg, null, null, null);
    }

    public JSObject getData() {
        return data;
    }

    public String getString(String name) {
        return data.getString(name);
    }

    /** As Capacitor's: the value when it is an Integer, else null. */
    public Integer getInt(String name) {
        Object value = data.opt(name);
        return value instanceof Integer ? (Integer) value : null;
    }

    public Boolean getBoolean(String name) {
        Object value = data.opt(name);
        return value instanceof Boolean ? (Boolean) value : null;
    }
}
