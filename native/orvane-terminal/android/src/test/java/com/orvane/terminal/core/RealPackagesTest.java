package com.orvane.terminal.core;

import static org.junit.Assert.assertEquals;

import com.orvane.terminal.core.pkg.PackageCheck;
import com.orvane.terminal.core.pkg.PackageFacts;
import java.io.File;
import java.nio.file.Files;
import org.json.JSONObject;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;

/**
 * The package check on real packages, signed during the test with keytool and apksigner, as the
 * package manager of Android 7 (signatures only) and of Android 9+ (signing certificate history)
 * reports them.
 */
public class RealPackagesTest {

    static final String APP = "com.orvane.pos";
    static final int ANDROID_7 = 24;
    static final int ANDROID_13 = 33;

    static File dir;
    static File installed;
    static File installedRotated;
    static File update;
    static File rotated;
    static File otherKey;
    static File otherName;
    static File unsigned;
    static File notAPackage;

    @BeforeClass
    public static void sign() throws Exception {
        dir = Files.createTempDirectory("orvane-packages").toFile();
        TestPackages p = new TestPackages(dir);
        File ours = p.keyStore("orvane");
        File next = p.keyStore("orvane-next");
        File stranger = p.keyStore("stranger");
        installed = p.signed("installed", APP, ours);
        update = p.signed("update", APP, ours);
        rotated = p.rotated("rotated", APP, ours, next);
        installedRotated = p.rotated("installed-rotated", APP, ours, next);
        otherKey = p.signed("other-key", APP, stranger);
        otherName = p.signed("other-name", "com.example.pos", ours);
        unsigned = p.unsigned("unsigned", APP);
        notAPackage = p.notAPackage("download-page");
    }

    @AfterClass
    public static void clean() {
        File[] files = dir.listFiles();
        if (files != null) for (File f : files) f.delete();
        dir.delete();
    }

    static String check(File archive, File installedApp, int sdk) {
        PackageFacts a = TestPackages.packageManagerView(archive, sdk);
        PackageFacts i = TestPackages.packageManagerView(installedApp, sdk);
        JSONObject answer = PackageCheck.check(a, i);
        return answer.optBoolean("matches") ? "matches" : answer.optString("reason");
    }

    @Test
    public void theStandInReadsTheNameAndSignersOfARealPackage() {
        PackageFacts f = TestPackages.packageManagerView(rotated, ANDROID_13);
        assertEquals(APP, f.packageName);
        assertEquals(1, f.signers.size());
        assertEquals(2, f.history.size());
        assertEquals(0, TestPackages.packageManagerView(rotated, ANDROID_7).history.size());
    }

    @Test
    public void onlyOurNameAndKeyOrOurLineagePass() {
        Object[][] cases = {
            { "the same key", update, installed, "matches" },
            { "a rotated key with our lineage", rotated, installed, "matches" },
            { "another key", otherKey, installed, "Signing certificate differs" },
            { "another package name", otherName, installed, "Package name com.example.pos differs from com.orvane.pos" },
            { "an unsigned archive", unsigned, installed, "The package could not be read" },
            { "a file that is no package", notAPackage, installed, "The package could not be read" },
        };
        for (int sdk : new int[] { ANDROID_7, ANDROID_13 }) {
            for (Object[] c : cases) assertEquals(c[0] + " on API " + sdk, c[3], check((File) c[1], (File) c[2], sdk));
        }
    }

    @Test
    public void theOldKeyIsRefusedOnceTheAppHasRotatedWhereAndroidKnowsOfRotation() {
        assertEquals("matches", check(rotated, installedRotated, ANDROID_13));
        assertEquals(
            "The package is signed with a key the installed app has rotated away from",
            check(update, installedRotated, ANDROID_13)
        );
        // Android 7 and 8 know only the old key's signature, which both packages carry
        assertEquals("matches", check(update, installedRotated, ANDROID_7));
    }
}
