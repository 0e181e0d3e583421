package com.orvane.terminal.core.permission;

import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The app's permission aliases on each Android version. The plugin declares one Capacitor alias
 * per group of Android permissions ({@link #DECLARED}); which of them an app alias stands for
 * depends on the version, because Android added some permissions (Bluetooth scan and connect on
 * 12) and dropped others (the storage ones; the shell's manifest declares them only up to the
 * versions that have them). An alias with nothing to ask on this version is granted. Installing
 * packages is a setting, not a runtime permission: it is reported, never asked (the plugin reads
 * canRequestPackageInstalls from Android 8, the unknown-sources setting before).
 */
public final class PermissionPlan {

    public static final String BLUETOOTH_SCAN = "android.permission.BLUETOOTH_SCAN";
    public static final String BLUETOOTH_CONNECT = "android.permission.BLUETOOTH_CONNECT";
    public static final String ACCESS_COARSE_LOCATION = "android.permission.ACCESS_COARSE_LOCATION";
    public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
    public static final String READ_EXTERNAL_STORAGE = "android.permission.READ_EXTERNAL_STORAGE";
    public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    public static final String CAMERA = "android.permission.CAMERA";

    /** The aliases the plugin declares to Capacitor, with the Android permissions of each. */
    public static final String DECLARED_BLUETOOTH_SCAN = "bluetoothScan";
    public static final String DECLARED_BLUETOOTH_CONNECT = "bluetoothConnect";
    public static final String DECLARED_LOCATION = "location";
    public static final String DECLARED_STORAGE_READ = "storageRead";
    public static final String DECLARED_STORAGE_WRITE = "storageWrite";
    public static final String DECLARED_CAMERA = "camera";

    /** The aliases the app asks by (src/platform/capacitor/definitions.ts). */
    public static final List<String> APP_ALIASES = Collections.unmodifiableList(
        Arrays.asList("bluetoothScan", "bluetoothConnect", "location", "storage", "installPackages", "camera")
    );

    public static final String INSTALL_PACKAGES = "installPackages";

    static final int ANDROID_10 = 29;
    static final int ANDROID_12 = 31;
    static final int ANDROID_12L = 32;

    public static final String GRANTED = "granted";
    public static final String DENIED = "denied";
    public static final String PROMPT = "prompt";
    public static final String PROMPT_WITH_RATIONALE = "prompt-with-rationale";

    private PermissionPlan() {}

    /**
     * The run-time permission a Bluetooth printer connection needs on this version, or null:
     * Android 7 to 11 grant BLUETOOTH at install.
     */
    public static String bluetoothConnectPermission(int sdk) {
        return sdk >= ANDROID_12 ? BLUETOOTH_CONNECT : null;
    }

    /**
     * The declared aliases that stand for an app alias on this Android version: empty when Android
     * asks nothing there (granted), null for installPackages (a setting).
     *
     * @throws IllegalArgumentException for an alias the app does not have
     */
    public static List<String> declaredFor(String appAlias, int sdk) {
        switch (appAlias) {
            case "bluetoothScan":
                return sdk >= ANDROID_12 ? list(DECLARED_BLUETOOTH_SCAN) : list();
            case "bluetoothConnect":
                return sdk >= ANDROID_12 ? list(DECLARED_BLUETOOTH_CONNECT) : list();
            case "location":
                return list(DECLARED_LOCATION);
            case "storage":
                // as the shell's manifest: WRITE up to Android 10, READ up to 12L
                if (sdk <= ANDROID_10) return list(DECLARED_STORAGE_READ, DECLARED_STORAGE_WRITE);
                return sdk <= ANDROID_12L ? list(DECLARED_STORAGE_READ) : list();
            case "camera":
                return list(DECLARED_CAMERA);
            case INSTALL_PACKAGES:
                return null;
            default:
                throw new IllegalArgumentException("No permission alias " + appAlias);
        }
    }

    /** The declared aliases to ask Android for, once each, for a request of the app's aliases. */
    public static String[] toRequest(List<String> appAliases, int sdk) {
        Set<String> out = new LinkedHashSet<>();
        for (String alias : appAliases) {
            List<String> declared = declaredFor(alias, sdk);
            if (declared != null) out.addAll(declared);
        }
        return out.toArray(new String[0]);
    }

    /**
     * The answer to checkPermissions / requestPermissions: each app alias with its state, from the
     * states Capacitor reports for the declared aliases and from the install setting.
     */
    public static JSObject answer(List<String> appAliases, int sdk, Map<String, String> declaredStates, boolean installAllowed) {
        JSObject out = new JSObject();
        for (String alias : appAliases) {
            List<String> declared = declaredFor(alias, sdk);
            if (declared == null) out.put(alias, installAllowed ? GRANTED : DENIED);
            else out.put(alias, combined(declared, declaredStates));
        }
        return out;
    }

    /** Granted only when every part is; a refusal beats a question still to ask. */
    static String combined(List<String> declared, Map<String, String> states) {
        boolean rationale = false;
        boolean prompt = false;
        for (String d : declared) {
            String s = states.get(d);
            if (GRANTED.equals(s)) continue;
            if (PROMPT_WITH_RATIONALE.equals(s)) rationale = true;
            else if (PROMPT.equals(s)) prompt = true;
            else return DENIED; // denied, or a state Capacitor did not report
        }
        return rationale ? PROMPT_WITH_RATIONALE : prompt ? PROMPT : GRANTED;
    }

    private static List<String> list(String... aliases) {
        return new ArrayList<>(Arrays.asList(aliases));
    }
}
