package com.orvane.terminal.core.pkg;

import com.getcapacitor.JSObject;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * Whether a downloaded package may go to the installer: the same package name as the installed
 * app, and its signer. A package signed with a newer key passes only when its rotation lineage
 * names the installed app's key as a past signer; one signed with a key the installed app has
 * rotated away from does not (Android refuses such a roll-back unless the lineage grants it, and
 * the app would only see the installer fail). Android's installer checks the signatures again
 * itself; this check keeps a package that cannot be installed from ever being offered to it.
 */
public final class PackageCheck {

    static final String UNREADABLE = "The package could not be read";
    static final String INSTALLED_UNREADABLE = "The installed app's signature could not be read";
    static final String UNSIGNED = "The package is not signed";
    static final String DIFFERS = "Signing certificate differs";
    static final String OLDER_KEY = "The package is signed with a key the installed app has rotated away from";

    private PackageCheck() {}

    /** The answer of checkPackage: {@code { matches, reason }}, the reason only when it does not match. */
    public static JSObject check(PackageFacts archive, PackageFacts installed) {
        String reason = refusal(archive, installed);
        JSObject out = new JSObject();
        out.put("matches", reason == null);
        if (reason != null) out.put("reason", reason);
        return out;
    }

    /** The answer when reading the package failed outright (the package manager threw): it does not match. */
    public static JSObject failed(Throwable cause) {
        JSObject out = new JSObject();
        out.put("matches", false);
        out.put("reason", UNREADABLE + ": " + cause);
        return out;
    }

    /** Why the package may not be installed, or null when it may. */
    static String refusal(PackageFacts archive, PackageFacts installed) {
        if (archive.packageName == null) return UNREADABLE;
        if (installed.packageName == null || installed.signers.isEmpty()) return INSTALLED_UNREADABLE;
        if (!archive.packageName.equals(installed.packageName)) {
            return "Package name " + archive.packageName + " differs from " + installed.packageName;
        }
        if (archive.signers.isEmpty()) return UNSIGNED;
        Set<String> signers = digests(archive.signers);
        Set<String> ours = digests(installed.signers);
        if (signers.equals(ours)) return null;
        // a rotation lineage exists for one signer only, and must end with that signer
        if (archive.signers.size() == 1 && installed.signers.size() == 1) {
            String current = signers.iterator().next();
            String mine = ours.iterator().next();
            if (endsWith(archive.history, current) && digestList(archive.history).contains(mine)) return null;
            if (endsWith(installed.history, mine) && digestList(installed.history).contains(current)) return OLDER_KEY;
        }
        return DIFFERS;
    }

    private static boolean endsWith(List<byte[]> history, String digest) {
        return !history.isEmpty() && digest(history.get(history.size() - 1)).equals(digest);
    }

    private static Set<String> digests(List<byte[]> certificates) {
        return new HashSet<>(digestList(certificates));
    }

    private static List<String> digestList(List<byte[]> certificates) {
        List<String> out = new ArrayList<>();
        for (byte[] c : certificates) out.add(digest(c));
        return out;
    }

    /** The certificate's SHA-256, the identity Android compares signers by. */
    static String digest(byte[] certificate) {
        try {
            byte[] d = MessageDigest.getInstance("SHA-256").digest(certificate);
            StringBuilder hex = new StringBuilder();
            for (byte b : d) hex.append(String.format("%02x", b & 0xff));
            return hex.toString();
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException("SHA-256 is part of every Java platform", e);
        }
    }
}
