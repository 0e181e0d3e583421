package com.orvane.terminal;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import com.orvane.terminal.core.scan.ScanExtras;
import com.orvane.terminal.core.scan.ScanFeed;

/**
 * Hears the model's scan broadcast, registered while the plugin lives. The scanner service is
 * another app, so the receiver is exported and anyone may send to it: it reads only the extras of
 * the model's row, each with its typed getter, and the core drops what cannot be read. What it
 * receives only ever becomes a code for the app to look up, as a typed code would.
 */
final class ScanReceiver extends BroadcastReceiver {

    private final ScanFeed feed;

    ScanReceiver(ScanFeed feed) {
        this.feed = feed;
    }

    static ScanReceiver register(Context context, String action, ScanFeed feed) {
        ScanReceiver receiver = new ScanReceiver(feed);
        IntentFilter filter = new IntentFilter(action);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) context.registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED);
        else context.registerReceiver(receiver, filter);
        return receiver;
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        feed.receive(extras(intent));
    }

    /** The typed getters answer null (or the default) for a missing extra or one of another type. */
    static ScanExtras extras(Intent intent) {
        return new ScanExtras() {
            @Override
            public CharSequence text(String key) {
                return intent.getCharSequenceExtra(key);
            }

            @Override
            public byte[] bytes(String key) {
                return intent.getByteArrayExtra(key);
            }

            @Override
            public Integer integer(String key) {
                // no int is both values: the extra is an int only when both defaults give way
                int a = intent.getIntExtra(key, 0);
                return a == intent.getIntExtra(key, 1) ? a : null;
            }

            @Override
            public Byte oneByte(String key) {
                byte a = intent.getByteExtra(key, (byte) 0);
                return a == intent.getByteExtra(key, (byte) 1) ? a : null;
            }
        };
    }
}
