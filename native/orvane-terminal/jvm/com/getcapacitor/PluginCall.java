// A stand-in for Capacitor 8's class of the same name (node_modules/@capacitor/android): only the members the plugin uses, each with the signature of Capacitor's own source, which CapacitorStandInsTest checks. Compiled against by `npm run native`, never shipped.
package com.getcapacitor;

public class PluginCall {
    public void resolve(JSObject data) {
        throw new UnsupportedOperationException("stand-in");
    }

    public void resolve() {
        throw new UnsupportedOperationException("stand-in");
    }

    public void reject(String msg) {
        throw new UnsupportedOperationException("stand-in");
    }

    public JSObject getData() {
        throw new UnsupportedOperationException("stand-in");
    }

    public String getString(String name) {
        throw new UnsupportedOperationException("stand-in");
    }

    public JSArray getArray(String name) {
        throw new UnsupportedOperationException("stand-in");
    }
}
