package com.orvane.terminal.core.printer;

/**
 * A local socket's address from a port setting: "/dev/socket/printer" is a socket file, "@printer"
 * a name in the abstract namespace, and a plain "printer" a socket that the system's init made
 * for a service (Android's reserved namespace, /dev/socket/printer).
 */
public final class LocalSocketName {

    public enum Namespace {
        FILESYSTEM,
        ABSTRACT,
        RESERVED
    }

    public final Namespace namespace;
    public final String name;

    private LocalSocketName(Namespace namespace, String name) {
        this.namespace = namespace;
        this.name = name;
    }

    /** @throws IllegalArgumentException for an address that names no socket */
    public static LocalSocketName of(String address) {
        if (address.startsWith("/") && address.length() > 1) return new LocalSocketName(Namespace.FILESYSTEM, address);
        if (address.startsWith("@") && address.length() > 1) return new LocalSocketName(Namespace.ABSTRACT, address.substring(1));
        if (!address.isEmpty() && !address.startsWith("@") && address.indexOf('/') < 0) return new LocalSocketName(Namespace.RESERVED, address);
        throw new IllegalArgumentException("No local socket " + address);
    }
}
