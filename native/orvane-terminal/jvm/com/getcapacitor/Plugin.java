// A stand-in for Capacitor 8's class of the same name (node_modules/@capacitor/android): only the members the plugin uses, each with the signature of Capacitor's own source, which CapacitorStandInsTest checks. Compiled against by `npm run native`, never shipped.
package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import java.util.Map;

public class Plugin {
    public Plugin() {}

    public void load() {}

    public Context getContext() {
        throw new UnsupportedOperationException("stand-in");
    }

    public PluginConfig getConfig() {
        throw new UnsupportedOperationException("stand-in");
    }

    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {
        throw new UnsupportedOperationException("stand-in");
    }

    protected void requestPermissionForAliases(String[] aliases, PluginCall call, String callbackName) {
        throw new UnsupportedOperationException("stand-in");
    }

    public Map<String, PermissionState> getPermissionStates() {
        throw new UnsupportedOperationException("stand-in");
    }

    protected void notifyListeners(String eventName, JSObject data) {
        throw new UnsupportedOperationException("stand-in");
    }

    protected boolean hasListeners(String eventName) {
        throw new UnsupportedOperationException("stand-in");
    }

    public void removeAllListeners() {
        throw new UnsupportedOperationException("stand-in");
    }

    public void checkPermissions(PluginCall pluginCall) {
        throw new UnsupportedOperationException("stand-in");
    }

    public void requestPermissions(PluginCall call) {
        throw new UnsupportedOperationException("stand-in");
    }

    protected void handleOnResume() {}

    protected void handleOnPause() {}

    protected void handleOnDestroy() {}
}
