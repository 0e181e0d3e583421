package com.orvane.terminal;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import com.orvane.terminal.core.pkg.PackageFacts;
import com.orvane.terminal.core.pkg.SigningQuery;
import java.util.ArrayList;
import java.util.List;

/**
 * What the package manager reports of a downloaded archive and of the installed app, for the
 * core's package check; the core says which flags to ask with and which answer to believe. The
 * package manager verifies the signatures as it reads them; an archive it cannot read (or whose
 * signatures do not verify) comes back as null, which is unreadable.
 */
final class PackageFactsReader {

    private PackageFactsReader() {}

    // the int-flags form is deprecated from Android 13, and the one that exists on 7 to 12
    @SuppressWarnings("deprecation")
    static PackageFacts archive(PackageManager pm, String path, int sdk) {
        PackageInfo info = pm.getPackageArchiveInfo(path, SigningQuery.archiveFlags(sdk));
        return info == null ? PackageFacts.unreadable() : facts(info);
    }

    @SuppressWarnings("deprecation")
    static PackageFacts installed(PackageManager pm, String packageName, int sdk) {
        try {
            return facts(pm.getPackageInfo(packageName, SigningQuery.installedFlags(sdk)));
        } catch (PackageManager.NameNotFoundException e) {
            return PackageFacts.unreadable();
        }
    }

    @SuppressWarnings("deprecation") // signatures: the only answer before Android 9, and for archives up to 12
    private static PackageFacts facts(PackageInfo info) {
        List<byte[]> signers = null;
        List<byte[]> history = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            if (signing != null) {
                signers = bytes(signing.getApkContentsSigners());
                // a lineage exists only for a single signer; history ends with the current one
                if (!signing.hasMultipleSigners()) history = bytes(signing.getSigningCertificateHistory());
            }
        }
        return SigningQuery.facts(info.packageName, signers, history, bytes(info.signatures));
    }

    private static List<byte[]> bytes(Signature[] signatures) {
        if (signatures == null) return null;
        List<byte[]> out = new ArrayList<>();
        for (Signature s : signatures) out.add(s.toByteArray());
        return out;
    }
}
