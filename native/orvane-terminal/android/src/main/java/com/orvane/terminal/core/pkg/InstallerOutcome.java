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

    /**
     * Android's installer codes (PackageManager.INSTALL_FAILED_* and INSTALL_PARSE_FAILED_*;
     * values fixed by the platform), each with its kind. A package the installer could not parse
     * (a damaged download) and one older than the installed app are "error"s with their name, for
     * the log; the signature failures of parsing are a package signed otherwise.
     */
    private static final Object[][] CODES = {
        { -2, "INSTALL_FAILED_INVALID_APK", "error" },
        { -4, "INSTALL_FAILED_INSUFFICIENT_STORAGE", "insufficientStorage" },
        { -7, "INSTALL_FAILED_UPDATE_INCOMPATIBLE", "signatureMismatch" },
        { -20, "INSTALL_FAILED_MEDIA_UNAVAILABLE", "insufficientStorage" },
        { -25, "INSTALL_FAILED_VERSION_DOWNGRADE", "error" },
        { -100, "INSTALL_PARSE_FAILED_NOT_APK", "error" },
        { -101, "INSTALL_PARSE_FAILED_BAD_MANIFEST", "error" },
        { -102, "INSTALL_PARSE_FAILED_UNEXPECTED_EXCEPTION", "error" },
        { -103, "INSTALL_PARSE_FAILED_NO_CERTIFICATES", "signatureMismatch" },
        { -104, "INSTALL_PARSE_FAILED_INCONSISTENT_CERTIFICATES", "signatureMismatch" },
        { -105, "INSTALL_PARSE_FAILED_CERTIFICATE_ENCODING", "signatureMismatch" },
        { -106, "INSTALL_PARSE_FAILED_BAD_PACKAGE_NAME", "error" },
        { -107, "INSTALL_PARSE_FAILED_BAD_SHARED_USER_ID", "error" },
        { -108, "INSTALL_PARSE_FAILED_MANIFEST_MALFORMED", "error" },
        { -109, "INSTALL_PARSE_FAILED_MANIFEST_EMPTY", "error" },
        { -110, "INSTALL_FAILED_INTERNAL_ERROR", "error" },
        { -111, "INSTALL_FAILED_USER_RESTRICTED", "permissionDenied" },
        { -115, "INSTALL_FAILED_ABORTED", "cancelled" },
    };

    private static final Map<Integer, String> KINDS = new HashMap<>();
    private static final Map<Integer, String> NAMES = new HashMap<>();

    static {
        for (Object[] c : CODES) {
            NAMES.put((Integer) c[0], (String) c[1]);
            KINDS.put((Integer) c[0], (String) c[2]);
        }
    }

    private InstallerOutcome() {}

    /** The installer activity's answer; {@code installCode} is null when its result carried none. */
    public static JSObject of(int resultCode, Integer installCode) {
        if (resultCode == RESULT_OK) return result("done", "The package was installed");
        if (resultCode == RESULT_CANCELED) return result("cancelled", "The installer was closed without installing");
        if (resultCode != RESULT_FIRST_USER) return result("error", "The installer answered " + resultCode);
        if (installCode == null) return result("error", "The installer failed without a code");
        String name = NAMES.get(installCode);
        String message = "The installer failed: " + (name == null ? "code " + installCode : name + " (" + installCode + ")");
        String type = KINDS.get(installCode);
        return result(type == null ? "error" : type, message);
    }

    /** No file at the path: nothing was handed to the installer. */
    public static JSObject fileNotFound(String path) {
        return result("fileNotFound", "the " + path + " file does not exist");
    }

    /** The file lies where the shell's FileProvider does not share from: nothing was handed to the installer. */
    public static JSObject notShareable(String path, String why) {
        return result("error", "The " + path + " file cannot be shared with the installer: " + why);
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
