package com.orvane.terminal.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.DataInputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.TreeSet;
import org.junit.Test;

/**
 * The core compiles with Java 17 but runs on Android 7.0 (API 24), whose library is Java 8's with
 * gaps. This reads every compiled class of the core and refuses references to the library parts
 * that API 24 lacks and that catch people out: whole packages (java.time, java.nio.file, …),
 * methods added in Java 9 and later (String.join is API 26, List.of API 30, …), and the
 * covariant Buffer methods that Java 9 compiles calls to. Not every later API is listed: the
 * list is of the usual traps, and one more is added the day it bites.
 */
public class Android24ApiTest {

    static final List<String> PACKAGES = Arrays.asList(
        "java/time/", "java/nio/file/", "java/net/http/", "java/util/Base64", "java/lang/Record", "java/util/concurrent/Flow",
        "java/lang/StackWalker", "java/lang/ProcessHandle", "java/util/HexFormat", "java/lang/Module", "java/util/concurrent/CompletableFuture"
    );

    static final List<String> MEMBERS = Arrays.asList(
        "java/lang/String.join", "java/lang/String.repeat", "java/lang/String.isBlank", "java/lang/String.strip",
        "java/lang/String.stripLeading", "java/lang/String.stripTrailing", "java/lang/String.lines", "java/lang/String.indent",
        "java/lang/String.formatted", "java/lang/String.transform", "java/util/List.of", "java/util/List.copyOf", "java/util/Set.of",
        "java/util/Set.copyOf", "java/util/Map.of", "java/util/Map.ofEntries", "java/util/Map.entry", "java/util/Map.copyOf",
        "java/io/InputStream.readAllBytes", "java/io/InputStream.readNBytes", "java/io/InputStream.transferTo",
        "java/io/ByteArrayOutputStream.writeBytes", "java/util/Objects.requireNonNullElse", "java/util/Objects.checkIndex",
        "java/util/Arrays.mismatch", "java/util/Arrays.compare", "java/util/stream/Stream.toList", "java/util/Optional.isEmpty",
        "java/nio/ByteBuffer.flip()Ljava/nio/ByteBuffer;", "java/nio/ByteBuffer.position(I)Ljava/nio/ByteBuffer;",
        "java/nio/ByteBuffer.limit(I)Ljava/nio/ByteBuffer;", "java/nio/ByteBuffer.clear()Ljava/nio/ByteBuffer;",
        "java/nio/ByteBuffer.rewind()Ljava/nio/ByteBuffer;", "java/nio/CharBuffer.flip()Ljava/nio/CharBuffer;"
    );

    /** The classes and members a class file refers to, "owner.name" and "owner.name(descriptor)". */
    static List<String> references(File classFile) throws IOException {
        try (DataInputStream in = new DataInputStream(new FileInputStream(classFile))) {
            if (in.readInt() != 0xCAFEBABE) throw new IOException(classFile + " is no class file");
            in.readUnsignedShort();
            in.readUnsignedShort();
            int count = in.readUnsignedShort();
            Object[] pool = new Object[count];
            int[][] refs = new int[count][];
            for (int i = 1; i < count; i++) {
                int tag = in.readUnsignedByte();
                switch (tag) {
                    case 1:
                        pool[i] = in.readUTF();
                        break;
                    case 3:
                    case 4:
                        in.readInt();
                        break;
                    case 5:
                    case 6:
                        in.readLong();
                        i++; // takes two entries
                        break;
                    case 7:
                    case 8:
                    case 16:
                    case 19:
                    case 20:
                        refs[i] = new int[] { tag, in.readUnsignedShort() };
                        break;
                    case 9:
                    case 10:
                    case 11:
                    case 12:
                    case 17:
                    case 18:
                        refs[i] = new int[] { tag, in.readUnsignedShort(), in.readUnsignedShort() };
                        break;
                    case 15:
                        in.readUnsignedByte();
                        refs[i] = new int[] { tag, in.readUnsignedShort() };
                        break;
                    default:
                        throw new IOException(classFile + ": constant pool tag " + tag);
                }
            }
            List<String> out = new ArrayList<>();
            for (int i = 1; i < count; i++) {
                if (pool[i] instanceof String && ((String) pool[i]).contains("Ljava/")) out.add((String) pool[i]); // descriptors
                if (refs[i] == null) continue;
                if (refs[i][0] == 7) out.add((String) pool[refs[i][1]]);
                if (refs[i][0] == 9 || refs[i][0] == 10 || refs[i][0] == 11) {
                    String owner = (String) pool[refs[refs[i][1]][1]];
                    int[] nat = refs[refs[i][2]];
                    out.add(owner + "." + pool[nat[1]] + pool[nat[2]]);
                }
            }
            return out;
        }
    }

    static void classFiles(File dir, List<File> out) {
        File[] files = dir.listFiles();
        if (files == null) return;
        for (File f : files) {
            if (f.isDirectory()) classFiles(f, out);
            else if (f.getName().endsWith(".class")) out.add(f);
        }
    }

    static List<String> offences(String reference) {
        List<String> out = new ArrayList<>();
        for (String p : PACKAGES) if (reference.startsWith(p) || reference.contains("L" + p)) out.add(reference);
        for (String m : MEMBERS) if (reference.startsWith(m.contains("(") ? m : m + "(")) out.add(reference);
        return out;
    }

    @Test
    public void theCoreUsesNoLibraryPartThatAndroid7Lacks() throws IOException {
        File core = new File(System.getProperty("orvane.coreClasses", "build/core"));
        List<File> classes = new ArrayList<>();
        classFiles(new File(core, "com/orvane/terminal/core"), classes);
        assertTrue("no compiled core classes in " + core, classes.size() > 10);
        TreeSet<String> found = new TreeSet<>();
        for (File c : classes) for (String r : references(c)) for (String o : offences(r)) found.add(c.getName() + ": " + o);
        assertEquals("", String.join("\n", found));
    }

    @Test
    public void theCheckFindsTheTrapsItLists() {
        assertEquals(1, offences("java/lang/String.join(Ljava/lang/CharSequence;[Ljava/lang/CharSequence;)Ljava/lang/String;").size());
        assertEquals(1, offences("java/nio/ByteBuffer.flip()Ljava/nio/ByteBuffer;").size());
        assertEquals(0, offences("java/nio/Buffer.flip()Ljava/nio/Buffer;").size());
        assertEquals(1, offences("(Ljava/time/Instant;)V").size());
        assertEquals(0, offences("java/lang/String.joinAll()V").size());
    }
}
