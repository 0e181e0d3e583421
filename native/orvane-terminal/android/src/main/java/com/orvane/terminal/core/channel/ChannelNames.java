package com.orvane.terminal.core.channel;

/** The two method channels of the bridge, named as the app names them. */
public final class ChannelNames {

    public static final String SCANNER = "com.orvane.pos/scanner";
    public static final String PRINTER = "com.orvane.pos_printer/print";

    private ChannelNames() {}
}
