package com.getcapacitor;

public class PluginHandle {
    public Plugin getInstance() {
        return null;
    }
}
