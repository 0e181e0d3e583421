package com.orvane.terminal.core.pkg;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class SigningQueryTest {

    static final int OLD = SigningQuery.GET_SIGNATURES;
    static final int NEW = SigningQuery.GET_SIGNING_CERTIFICATES;

    @Test
    public void anArchiveIsAskedForTheOldSignaturesToo_fromAndroid9To12() {
        Object[][] cases = { { 24, OLD }, { 27, OLD }, { 28, OLD | NEW }, { 30, OLD | NEW }, { 32, OLD | NEW }, { 33, NEW }, { 35, NEW } };
        for (Object[] c : cases) assertEquals("API " + c[0], c[1], SigningQuery.archiveFlags((Integer) c[0]));
        assertEquals(OLD, SigningQuery.installedFlags(27));
        assertEquals(NEW, SigningQuery.installedFlags(28));
    }

    @Test
    public void anEmptySigningInfoFallsBackToTheSignatures_andAFilledOneWins() {
        byte[] a = { 1 };
        byte[] b = { 2 };
        List<byte[]> none = Arrays.asList();
        PackageFacts fromSignatures = SigningQuery.facts("app", null, null, Arrays.asList(a));
        assertEquals(Arrays.asList(a), fromSignatures.signers);
        assertTrue(fromSignatures.history.isEmpty());
        assertEquals(Arrays.asList(a), SigningQuery.facts("app", none, none, Arrays.asList(a)).signers);
        PackageFacts rotated = SigningQuery.facts("app", Arrays.asList(b), Arrays.asList(a, b), Arrays.asList(b));
        assertEquals(Arrays.asList(b), rotated.signers);
        assertEquals(Arrays.asList(a, b), rotated.history);
        assertTrue(SigningQuery.facts("app", null, null, null).signers.isEmpty());
        assertNull(SigningQuery.facts(null, Arrays.asList(a), null, null).packageName);
    }

    /** What the whole check answers for an archive of Android 9-12 as the package manager fills it. */
    @Test
    public void aSelfUpdateReadOnAndroid9To12PassesTheCheck() {
        byte[] ours = "our certificate".getBytes(java.nio.charset.StandardCharsets.UTF_8);
        PackageFacts installed = SigningQuery.facts("com.orvane.pos", Arrays.asList(ours), Arrays.asList(), null);
        PackageFacts archive = SigningQuery.facts("com.orvane.pos", null, null, Arrays.asList(ours.clone()));
        assertEquals(true, PackageCheck.check(archive, installed).opt("matches"));
    }
}
