package com.orvane.terminal.core.pkg;

import static org.junit.Assert.assertEquals;

import com.getcapacitor.JSObject;
import org.junit.Test;

public class InstallerOutcomeTest {

    @Test
    public void theInstallersAnswerIsTheResultKindTheOperatorCanActOn() {
        Object[][] cases = {
            { InstallerOutcome.RESULT_OK, null, "done", "The package was installed" },
            { InstallerOutcome.RESULT_CANCELED, null, "cancelled", "The installer was closed without installing" },
            { 1, -4, "insufficientStorage", "The installer failed: INSTALL_FAILED_INSUFFICIENT_STORAGE (-4)" },
            { 1, -20, "insufficientStorage", "The installer failed: INSTALL_FAILED_MEDIA_UNAVAILABLE (-20)" },
            { 1, -7, "signatureMismatch", "The installer failed: INSTALL_FAILED_UPDATE_INCOMPATIBLE (-7)" },
            { 1, -103, "signatureMismatch", "The installer failed: INSTALL_PARSE_FAILED_NO_CERTIFICATES (-103)" },
            { 1, -104, "signatureMismatch", "The installer failed: INSTALL_PARSE_FAILED_INCONSISTENT_CERTIFICATES (-104)" },
            { 1, -105, "signatureMismatch", "The installer failed: INSTALL_PARSE_FAILED_CERTIFICATE_ENCODING (-105)" },
            { 1, -111, "permissionDenied", "The installer failed: INSTALL_FAILED_USER_RESTRICTED (-111)" },
            { 1, -115, "cancelled", "The installer failed: INSTALL_FAILED_ABORTED (-115)" },
            { 1, -25, "error", "The installer failed: INSTALL_FAILED_VERSION_DOWNGRADE (-25)" },
            { 1, -100, "error", "The installer failed: INSTALL_PARSE_FAILED_NOT_APK (-100)" },
            { 1, -101, "error", "The installer failed: INSTALL_PARSE_FAILED_BAD_MANIFEST (-101)" },
            { 1, -2, "error", "The installer failed: INSTALL_FAILED_INVALID_APK (-2)" },
            { 1, -3, "error", "The installer failed: code -3" },
            { 1, null, "error", "The installer failed without a code" },
            { 7, null, "error", "The installer answered 7" },
        };
        for (Object[] c : cases) {
            JSObject answer = InstallerOutcome.of((Integer) c[0], (Integer) c[1]);
            String label = c[0] + "/" + c[1];
            assertEquals(label, c[2], answer.getString("type"));
            assertEquals(label, c[3], answer.getString("message"));
        }
    }

    @Test
    public void nothingHandedToTheInstallerHasAKindOfItsOwn() {
        assertEquals("fileNotFound", InstallerOutcome.fileNotFound("/x/app_update.apk").getString("type"));
        assertEquals("the /x/app_update.apk file does not exist", InstallerOutcome.fileNotFound("/x/app_update.apk").getString("message"));
        assertEquals("noAppToOpen", InstallerOutcome.noInstaller("none").getString("type"));
    }
}
