// A stand-in for Capacitor 8's class of the same name (node_modules/@capacitor/android): only the members the plugin uses, each with the signature of Capacitor's own source, which CapacitorStandInsTest checks. Compiled against by `npm run native`, never shipped.
package com.getcapacitor;

import org.json.JSONObject;

public class PluginConfig {
    public JSONObject getConfigJSON() {
        throw new UnsupportedOperationException("stand-in");
    }
}
