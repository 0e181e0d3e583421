package com.orvane.terminal.core.pkg;

import com.getcapacitor.JSObject;
import java.util.HashMap;
import java.util.Map;

/**
 * What the system's package installer answered, as the app's installer result
 * ({@code { type, message }}, docs/native-bridge.md): the installer activity's result code and, for
 * a failure, Android's installer code (the extra {@link #EXTRA_INSTALL_RESULT}). The kinds are those
 * the operator can act on: no room, a package signed otherwise, installing blocked by the system,
 * the operator closing the installer; anything else is an "error". The message is English, for the
 * log only.
 */
public final class InstallerOutcome {

    /** Activity.RESULT_OK: installed (a self-update rarely hears it: the process is replaced). */
    public static final int RESULT_OK = -1;
    /** Activity.RESULT_CANCELED: the operator closed the installer. */
    public static final int RESULT_CANCELED = 0;
    /** Activity.RESULT_FIRST_USER: the installer failed; the extra says why. */
    public static final int RESULT_FIRST_USER = 1;
    /** Intent.EXTRA_INSTALL_RESULT: the installer's code of a failed installation. */
    public static final String EXTRA_INSTALL_RESULT = "android.intent.extra.INSTALL_RESULT";

    /** Android's installer codes (PackageManager.INSTALL_FAILED_*; values fixed by the platform). */
    static final int INSUFFICIENT_STORAGE = -4;
    static final int UPDATE_INCOMPATIBLE = -7;
    static final int MEDIA_UNAVAILABLE = -20;
    static final int NO_CERTIFICATES = -103;
    static final int INCONSISTENT_CERTIFICATES = -104;
    static final int CERTIFICATE_ENCODING = -105;
    static final int USER_RESTRICTED = -111;
    static final int ABORTED = -115;

    private static final Map<Integer, String> KINDS = new HashMap<>();
    private static final Map<Integer, String> NAMES = new HashMap<>();

    static {
        kind(INSUFFICIENT_STORAGE, "INSUFFICIENT_STORAGE", "insufficientStorage");
        kind(MEDIA_UNAVAILABLE, "MEDIA_UNAVAILABLE", "insufficientStorage");
        kind(UPDATE_INCOMPATIBLE, "UPDATE_INCOMPATIBLE", "signatureMismatch");
        kind(NO_CERTIFICATES, "NO_CERTIFICATES", "signatureMismatch");
        kind(INCONSISTENT_CERTIFICATES, "INCONSISTENT_CERTIFICATES", "signatureMismatch");
        kind(CERTIFICATE_ENCODING, "CERTIFICATE_ENCODING", "signatureMismatch");
        kind(USER_RESTRICTED, "USER_RESTRICTED", "permissionDenied");
        kind(ABORTED, "ABORTED", "cancelled");
    }

    private static void kind(int code, String name, String type) {
        KINDS.put(code, type);
        NAMES.put(code, name);
    }

    private InstallerOutcome() {}

    /** The installer activity's answer; {@code installCode} is null when its result carried none. */
    public static JSObject of(int resultCode, Integer installCode) {
        if (resultCode == RESULT_OK) return result("done", "The package was installed");
        if (resultCode == RESULT_CANCELED) return result("cancelled", "The installer was closed without installing");
        if (resultCode != RESULT_FIRST_USER) return result("error", "The installer answered " + resultCode);
        if (installCode == null) return result("error", "The installer failed without a code");
        String name = NAMES.get(installCode);
        String message = "The installer failed: " + (name == null ? "code " + installCode : "INSTALL_FAILED_" + name + " (" + installCode + ")");
        String type = KINDS.get(installCode);
        return result(type == null ? "error" : type, message);
    }

    /** No file at the path: nothing was handed to the installer. */
    public static JSObject fileNotFound(String path) {
        return result("fileNotFound", "the " + path + " file does not exist");
    }

    /** No activity installs packages on this device. */
    public static JSObject noInstaller(String why) {
        return result("noAppToOpen", "No installer to open the package: " + why);
    }

    private static JSObject result(String type, String message) {
        JSObject out = new JSObject();
        out.put("type", type);
        out.put("message", message);
        return out;
    }
}
