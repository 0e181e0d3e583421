package com.orvane.terminal.core.pkg;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * What Android's package manager tells of a package (a downloaded archive or the installed app):
 * its name, the certificates it is signed with now, and its signing history (past certificates,
 * oldest first, ending with the current one) where the signature carries a rotation lineage.
 */
public final class PackageFacts {

    /** Null when the archive could not be read. */
    public final String packageName;
    /** DER encodings of the current signing certificates. */
    public final List<byte[]> signers;
    /** DER encodings of the signing history, oldest first; empty without a rotation lineage. */
    public final List<byte[]> history;

    public PackageFacts(String packageName, List<byte[]> signers, List<byte[]> history) {
        this.packageName = packageName;
        this.signers = Collections.unmodifiableList(new ArrayList<>(signers));
        this.history = Collections.unmodifiableList(new ArrayList<>(history));
    }

    /** An archive the package manager could not read (no package, a damaged or unsigned one). */
    public static PackageFacts unreadable() {
        return new PackageFacts(null, Collections.<byte[]>emptyList(), Collections.<byte[]>emptyList());
    }
}
