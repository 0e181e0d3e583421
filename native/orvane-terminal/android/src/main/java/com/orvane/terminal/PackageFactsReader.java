package com.orvane.terminal;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import com.orvane.terminal.core.pkg.PackageFacts;
import java.util.ArrayList;
import java.util.List;

/**
 * What the package manager reports of a downloaded archive and of the installed app, for the
 * core's package check. The package manager verifies the signatures as it reads them; an archive
 * it cannot read (or whose signatures do not verify) comes back as null, which is unreadable.
 */
final class PackageFactsReader {

    private PackageFactsReader() {}

    @SuppressWarnings("deprecation") // GET_SIGNATURES: the only way before Android 9
    static PackageFacts archive(PackageManager pm, String path) {
        PackageInfo info = pm.getPackageArchiveInfo(path, Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES);
        return info == null ? PackageFacts.unreadable() : facts(info);
    }

    @SuppressWarnings("deprecation")
    static PackageFacts installed(PackageManager pm, String packageName) {
        try {
            return facts(pm.getPackageInfo(packageName, Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES));
        } catch (PackageManager.NameNotFoundException e) {
            return PackageFacts.unreadable();
        }
    }

    @SuppressWarnings("deprecation")
    private static PackageFacts facts(PackageInfo info) {
        List<byte[]> signers = new ArrayList<>();
        List<byte[]> history = new ArrayList<>();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            if (signing != null) {
                add(signers, signing.getApkContentsSigners());
                // a lineage exists only for a single signer; history ends with the current one
                if (!signing.hasMultipleSigners()) add(history, signing.getSigningCertificateHistory());
            }
        } else {
            add(signers, info.signatures);
        }
        return info.packageName == null ? PackageFacts.unreadable() : new PackageFacts(info.packageName, signers, history);
    }

    private static void add(List<byte[]> out, Signature[] signatures) {
        if (signatures == null) return;
        for (Signature s : signatures) out.add(s.toByteArray());
    }
}
