// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public static final int BIND_AUTO_CREATE = 0x0001;
    /** Android 13 (API 33). */
    public static final int RECEIVER_EXPORTED = 0x2;

    public abstract Context getApplicationContext();

    public abstract PackageManager getPackageManager();

    public abstract ContentResolver getContentResolver();

    public abstract String getPackageName();

    public abstract void startActivity(Intent intent);

    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);

    /** Android 8 (API 26). */
    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);

    public abstract boolean bindService(Intent service, ServiceConnection conn, int flags);

    public abstract void unbindService(ServiceConnection conn);

    /** Android 6 (API 23). */
    public abstract int checkSelfPermission(String permission);

    /** Android 6 (API 23). */
    public final <T> T getSystemService(Class<T> serviceClass) {
        throw new UnsupportedOperationException("stand-in");
    }
}
