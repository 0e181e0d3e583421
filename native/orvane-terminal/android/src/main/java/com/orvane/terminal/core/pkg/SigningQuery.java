package com.orvane.terminal.core.pkg;

import java.util.Collections;
import java.util.List;

/**
 * What to ask the package manager for a package's signers on each Android version, and which of
 * its answers to believe. Android 9 brought {@code signingInfo} (with the rotation lineage), but
 * up to Android 12 it stays empty for a downloaded archive unless the old signatures are asked
 * for too; without them every self-update would look unsigned on the versions most terminals run.
 */
public final class SigningQuery {

    /** PackageManager.GET_SIGNATURES (deprecated in Android 9, the only way before it). */
    public static final int GET_SIGNATURES = 0x00000040;
    /** PackageManager.GET_SIGNING_CERTIFICATES (Android 9, API 28). */
    public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

    static final int ANDROID_9 = 28;
    /** Android 13 reads an archive's signingInfo without the old flag. */
    static final int ANDROID_13 = 33;

    private SigningQuery() {}

    /** The flags for getPackageArchiveInfo on API level {@code sdk}. */
    public static int archiveFlags(int sdk) {
        if (sdk < ANDROID_9) return GET_SIGNATURES;
        if (sdk < ANDROID_13) return GET_SIGNATURES | GET_SIGNING_CERTIFICATES;
        return GET_SIGNING_CERTIFICATES;
    }

    /** The flags for getPackageInfo of the installed app (its signingInfo is always filled). */
    public static int installedFlags(int sdk) {
        return sdk < ANDROID_9 ? GET_SIGNATURES : GET_SIGNING_CERTIFICATES;
    }

    /** Whether {@code signingInfo} may be read at all (the field exists from Android 9). */
    public static boolean hasSigningInfo(int sdk) {
        return sdk >= ANDROID_9;
    }

    /**
     * The facts of one package from what the package manager filled in.
     *
     * @param contentsSigners signingInfo's current signers, null when there is no signingInfo
     * @param history signingInfo's lineage (null for several signers or none), oldest first
     * @param signatures the old {@code signatures} field, null when not filled
     */
    public static PackageFacts facts(String packageName, List<byte[]> contentsSigners, List<byte[]> history, List<byte[]> signatures) {
        if (packageName == null) return PackageFacts.unreadable();
        List<byte[]> none = Collections.emptyList();
        if (contentsSigners != null && !contentsSigners.isEmpty()) return new PackageFacts(packageName, contentsSigners, history == null ? none : history);
        // an archive on Android 9-12: signingInfo came back empty, the signatures are what was verified
        return new PackageFacts(packageName, signatures == null ? none : signatures, none);
    }
}
