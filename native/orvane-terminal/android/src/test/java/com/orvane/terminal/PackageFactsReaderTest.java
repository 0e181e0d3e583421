package com.orvane.terminal;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import com.orvane.terminal.core.pkg.PackageFacts;
import com.orvane.terminal.core.pkg.SigningQuery;
import org.junit.Test;

/**
 * The reader on the JVM against a package manager that answers as Android 9 to 12 do for an
 * archive: signingInfo stays empty, and the signatures come only when asked for by the old flag.
 */
public class PackageFactsReaderTest {

    static final byte[] CERTIFICATE = { 0x30, 0x0a, 1, 2, 3 };

    static class Android11 extends PackageManager {

        int askedFlags;

        @Override
        @SuppressWarnings("deprecation")
        public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) {
            askedFlags = flags;
            PackageInfo info = new PackageInfo();
            info.packageName = "com.orvane.pos";
            if ((flags & SigningQuery.GET_SIGNATURES) != 0) {
                info.signatures = new Signature[] { new Signature() {
                    @Override
                    public byte[] toByteArray() {
                        return CERTIFICATE.clone();
                    }
                } };
            }
            return info;
        }

        @Override
        public PackageInfo getPackageInfo(String packageName, int flags) {
            throw new UnsupportedOperationException();
        }

        @Override
        public boolean canRequestPackageInstalls() {
            return true;
        }
    }

    @Test
    public void anArchiveOnAndroid9To12IsReadWithItsSigner() {
        for (int sdk : new int[] { 28, 30, 32 }) {
            Android11 pm = new Android11();
            PackageFacts facts = PackageFactsReader.archive(pm, "/storage/app_update.apk", sdk);
            assertEquals("API " + sdk, SigningQuery.GET_SIGNATURES | SigningQuery.GET_SIGNING_CERTIFICATES, pm.askedFlags);
            assertEquals("com.orvane.pos", facts.packageName);
            assertEquals("API " + sdk, 1, facts.signers.size());
            assertArrayEquals(CERTIFICATE, facts.signers.get(0));
        }
    }

    @Test
    public void anArchiveThePackageManagerCannotReadIsUnreadable() {
        PackageManager none = new Android11() {
            @Override
            public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) {
                return null;
            }
        };
        assertEquals(null, PackageFactsReader.archive(none, "/x.apk", 30).packageName);
    }
}
