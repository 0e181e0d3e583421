package com.orvane.terminal.core;

import com.android.apksig.ApkVerifier;
import com.android.apksig.SigningCertificateLineage;
import com.android.apksig.apk.ApkUtils;
import com.android.apksig.util.DataSources;
import com.orvane.terminal.core.pkg.PackageFacts;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.zip.ZipEntry;
import java.util.zip.ZipOutputStream;

/**
 * Real signed packages for the package check, made during the test: a minimal archive (a binary
 * manifest naming the package, one asset), keys from keytool, signatures from apksigner. And the
 * stand-in of Android's package manager: apksigner's own verifier (the platform's rules for a
 * given Android version) gives the name, the signers and the rotation lineage, or nothing for an
 * archive that does not verify, as getPackageArchiveInfo gives null.
 */
final class TestPackages {

    static final String PASSWORD = "test-only";

    private final File dir;

    TestPackages(File dir) {
        this.dir = dir;
    }

    /** A PKCS#12 key store with one EC key (quick to make) under the alias "key". */
    File keyStore(String name) throws IOException, InterruptedException {
        File ks = new File(dir, name + ".p12");
        run(
            "keytool", "-genkeypair", "-keystore", ks.getPath(), "-storetype", "PKCS12", "-storepass", PASSWORD,
            "-keypass", PASSWORD, "-alias", "key", "-keyalg", "EC", "-groupname", "secp256r1", "-sigalg", "SHA256withECDSA",
            "-dname", "CN=" + name + ", O=Orvane test", "-validity", "3650"
        );
        return ks;
    }

    /** An archive that names the package in its manifest, not signed yet. */
    File unsigned(String name, String packageName) throws IOException {
        File apk = new File(dir, name + "-unsigned.apk");
        try (ZipOutputStream zip = new ZipOutputStream(new FileOutputStream(apk))) {
            zip.putNextEntry(new ZipEntry("AndroidManifest.xml"));
            zip.write(binaryManifest(packageName));
            zip.closeEntry();
            zip.putNextEntry(new ZipEntry("assets/build.txt"));
            zip.write(("built for the package check of " + packageName + "\n").getBytes(StandardCharsets.UTF_8));
            zip.closeEntry();
        }
        return apk;
    }

    File signed(String name, String packageName, File keyStore) throws IOException, InterruptedException {
        File out = new File(dir, name + ".apk");
        List<String> cmd = new ArrayList<>(Arrays.asList("apksigner", "sign"));
        cmd.addAll(signer(keyStore));
        cmd.addAll(Arrays.asList("--min-sdk-version", "24", "--out", out.getPath(), unsigned(name, packageName).getPath()));
        run(cmd.toArray(new String[0]));
        return out;
    }

    /** Signed with the new key, carrying the lineage old → new (Android 9+), and with the old key for older Androids. */
    File rotated(String name, String packageName, File oldKey, File newKey) throws IOException, InterruptedException {
        File lineage = new File(dir, name + ".lineage");
        List<String> rotate = new ArrayList<>(Arrays.asList("apksigner", "rotate", "--out", lineage.getPath(), "--old-signer"));
        rotate.addAll(signer(oldKey));
        rotate.add("--new-signer");
        rotate.addAll(signer(newKey));
        run(rotate.toArray(new String[0]));
        File out = new File(dir, name + ".apk");
        List<String> sign = new ArrayList<>(Arrays.asList("apksigner", "sign"));
        sign.addAll(signer(oldKey));
        sign.add("--next-signer");
        sign.addAll(signer(newKey));
        sign.addAll(Arrays.asList("--lineage", lineage.getPath(), "--min-sdk-version", "24", "--out", out.getPath()));
        sign.add(unsigned(name, packageName).getPath());
        run(sign.toArray(new String[0]));
        return out;
    }

    File notAPackage(String name) throws IOException {
        File f = new File(dir, name + ".apk");
        try (FileOutputStream out = new FileOutputStream(f)) {
            out.write("<html>502 Bad Gateway</html>\n".getBytes(StandardCharsets.UTF_8));
        }
        return f;
    }

    private static List<String> signer(File keyStore) {
        return Arrays.asList("--ks", keyStore.getPath(), "--ks-pass", "pass:" + PASSWORD, "--ks-key-alias", "key", "--key-pass", "pass:" + PASSWORD);
    }

    private static void run(String... cmd) throws IOException, InterruptedException {
        Process p = new ProcessBuilder(cmd).redirectErrorStream(true).start();
        byte[] output = p.getInputStream().readAllBytes();
        if (!p.waitFor(120, TimeUnit.SECONDS) || p.exitValue() != 0) {
            throw new IOException(String.join(" ", cmd) + " failed:\n" + new String(output, StandardCharsets.UTF_8));
        }
    }

    /**
     * What getPackageArchiveInfo (or getPackageInfo of the installed app) reports on the given
     * Android version: name, signers, and from Android 9 on the signing history of a lineage.
     */
    static PackageFacts packageManagerView(File apk, int sdk) {
        try {
            ApkVerifier.Result r = new ApkVerifier.Builder(apk).setMinCheckedPlatformVersion(sdk).setMaxCheckedPlatformVersion(sdk).build().verify();
            if (!r.isVerified()) return PackageFacts.unreadable();
            String name;
            try (RandomAccessFile f = new RandomAccessFile(apk, "r")) {
                name = ApkUtils.getPackageNameFromBinaryAndroidManifest(ApkUtils.getAndroidManifest(DataSources.asDataSource(f)));
            }
            List<byte[]> signers = new ArrayList<>();
            for (X509Certificate c : r.getSignerCertificates()) signers.add(c.getEncoded());
            List<byte[]> history = new ArrayList<>();
            SigningCertificateLineage lineage = sdk >= 28 ? r.getSigningCertificateLineage() : null;
            if (lineage != null) for (X509Certificate c : lineage.getCertificatesInLineage()) history.add(c.getEncoded());
            return new PackageFacts(name, signers, history);
        } catch (Exception e) {
            return PackageFacts.unreadable();
        }
    }

    /** Android's binary XML of {@code <manifest package="…"/>}: a string pool and one element. */
    static byte[] binaryManifest(String packageName) {
        String[] strings = { "manifest", "package", packageName };
        ByteArrayOutputStream pool = new ByteArrayOutputStream();
        int[] offsets = new int[strings.length];
        for (int i = 0; i < strings.length; i++) {
            offsets[i] = pool.size();
            String s = strings[i];
            ByteBuffer b = le(2 + 2 * s.length() + 2).putShort((short) s.length());
            for (char c : s.toCharArray()) b.putChar(c);
            b.putShort((short) 0);
            pool.write(b.array(), 0, b.capacity());
        }
        while (pool.size() % 4 != 0) pool.write(0);
        int poolHeader = 28;
        int stringsStart = poolHeader + 4 * strings.length;
        ByteBuffer sp = le(stringsStart + pool.size());
        sp.putShort((short) 0x0001).putShort((short) poolHeader).putInt(sp.capacity());
        sp.putInt(strings.length).putInt(0).putInt(0).putInt(stringsStart).putInt(0);
        for (int o : offsets) sp.putInt(o);
        sp.put(pool.toByteArray());

        int none = 0xffffffff;
        ByteBuffer start = le(16 + 20 + 20);
        start.putShort((short) 0x0102).putShort((short) 16).putInt(start.capacity()).putInt(1).putInt(none);
        start.putInt(none).putInt(0).putShort((short) 20).putShort((short) 20).putShort((short) 1);
        start.putShort((short) 0).putShort((short) 0).putShort((short) 0);
        // package="…": a plain string attribute (type 0x03) with the string's index
        start.putInt(none).putInt(1).putInt(2).putShort((short) 8).put((byte) 0).put((byte) 0x03).putInt(2);
        ByteBuffer end = le(24);
        end.putShort((short) 0x0103).putShort((short) 16).putInt(24).putInt(1).putInt(none).putInt(none).putInt(0);

        ByteBuffer file = le(8 + sp.capacity() + start.capacity() + end.capacity());
        file.putShort((short) 0x0003).putShort((short) 8).putInt(file.capacity());
        file.put(sp.array()).put(start.array()).put(end.array());
        return file.array();
    }

    private static ByteBuffer le(int size) {
        return ByteBuffer.allocate(size).order(ByteOrder.LITTLE_ENDIAN);
    }
}
