package com.orvane.terminal;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.orvane.terminal.core.scan.ScanParser;
import com.orvane.terminal.core.scan.ScanSettings;
import java.util.HashMap;
import java.util.Map;

/**
 * Hears the model's scan broadcast, registered while the plugin lives. The scanner service is
 * another app, so the receiver is exported; what it receives only ever becomes a code for the app
 * to look up, as a typed code would. The core parses the extras.
 */
final class ScanReceiver extends BroadcastReceiver {

    interface Sink {
        void scanned(JSObject scan);
    }

    private final ScanParser parser;
    private final Sink sink;

    private ScanReceiver(ScanParser parser, Sink sink) {
        this.parser = parser;
        this.sink = sink;
    }

    static ScanReceiver register(Context context, ScanSettings settings, Sink sink) {
        ScanReceiver receiver = new ScanReceiver(new ScanParser(settings), sink);
        IntentFilter filter = new IntentFilter(settings.action);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) context.registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED);
        else context.registerReceiver(receiver, filter);
        return receiver;
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        sink.scanned(parser.parse(extras(intent.getExtras())));
    }

    @SuppressWarnings("deprecation") // Bundle.get: the extras' types differ by model
    private static Map<String, Object> extras(Bundle bundle) {
        if (bundle == null) return null;
        Map<String, Object> out = new HashMap<>();
        for (String key : bundle.keySet()) out.put(key, bundle.get(key));
        return out;
    }
}
