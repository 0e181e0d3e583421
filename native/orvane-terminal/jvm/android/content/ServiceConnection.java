// A stand-in for the Android API of the same name, written from its documented signature; only what the plugin calls. Compiled against by `npm run native`, never shipped.
package android.content;

import android.os.IBinder;

public interface ServiceConnection {
    void onServiceConnected(ComponentName name, IBinder service);

    void onServiceDisconnected(ComponentName name);

    /** Android 8 (API 26). */
    default void onBindingDied(ComponentName name) {}

    /** Android 9 (API 28). */
    default void onNullBinding(ComponentName name) {}
}
