package com.orvane.terminal.core.pkg;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

/** The decision on what the package manager reports; RealPackagesTest feeds it real packages. */
public class PackageCheckTest {

    static final String APP = "com.orvane.pos";
    static final byte[] A = "certificate A".getBytes(StandardCharsets.UTF_8);
    static final byte[] B = "certificate B".getBytes(StandardCharsets.UTF_8);
    static final byte[] C = "certificate C".getBytes(StandardCharsets.UTF_8);

    static PackageFacts facts(String name, List<byte[]> signers, List<byte[]> history) {
        return new PackageFacts(name, signers, history);
    }

    static List<byte[]> of(byte[]... certificates) {
        return Arrays.asList(certificates);
    }

    static final List<byte[]> NONE = Collections.emptyList();

    @Test
    public void aPackageMatchesOnlyWithTheAppsNameAndSignerOrALineageFromIt() {
        PackageFacts installed = facts(APP, of(A), NONE);
        PackageFacts rotatedApp = facts(APP, of(B), of(A, B));
        Object[][] cases = {
            { "the same signer", facts(APP, of(A), NONE), installed, null },
            { "a copy of the same certificate", facts(APP, of(A.clone()), NONE), installed, null },
            { "a new key whose lineage starts at ours", facts(APP, of(B), of(A, B)), installed, null },
            { "a lineage of three", facts(APP, of(C), of(A, B, C)), installed, null },
            { "an app already rotated, the same lineage", facts(APP, of(B), of(A, B)), rotatedApp, null },
            { "another key", facts(APP, of(C), NONE), installed, PackageCheck.DIFFERS },
            { "a lineage that does not name our key", facts(APP, of(C), of(B, C)), installed, PackageCheck.DIFFERS },
            // a history must end with its signer, or it is not this signer's lineage
            { "a history that does not end with the signer", facts(APP, of(C), of(A, B)), installed, PackageCheck.DIFFERS },
            { "the key the app rotated away from", facts(APP, of(A), NONE), rotatedApp, PackageCheck.OLDER_KEY },
            { "one signer of two", facts(APP, of(A), NONE), facts(APP, of(A, B), NONE), PackageCheck.DIFFERS },
            { "both signers of two", facts(APP, of(B, A), NONE), facts(APP, of(A, B), NONE), null },
            { "two signers, one more than ours", facts(APP, of(A, C), of(A)), installed, PackageCheck.DIFFERS },
            { "another package name", facts("com.example.pos", of(A), NONE), installed, "Package name com.example.pos differs from com.orvane.pos" },
            { "an unsigned package", facts(APP, NONE, NONE), installed, PackageCheck.UNSIGNED },
            { "an unreadable archive", PackageFacts.unreadable(), installed, PackageCheck.UNREADABLE },
            { "an installed app without signers", facts(APP, of(A), NONE), facts(APP, NONE, NONE), PackageCheck.INSTALLED_UNREADABLE },
        };
        for (Object[] c : cases) {
            assertEquals((String) c[0], c[3], PackageCheck.refusal((PackageFacts) c[1], (PackageFacts) c[2]));
        }
    }

    @Test
    public void theAnswerCarriesAReasonOnlyWhenItDoesNotMatch() {
        PackageFacts installed = facts(APP, of(A), NONE);
        assertEquals("{\"matches\":true}", PackageCheck.check(facts(APP, of(A), NONE), installed).toString());
        assertEquals(
            "{\"matches\":false,\"reason\":\"Signing certificate differs\"}",
            PackageCheck.check(facts(APP, of(B), NONE), installed).toString()
        );
        assertNull(PackageCheck.check(facts(APP, of(A), NONE), installed).opt("reason"));
    }
}
