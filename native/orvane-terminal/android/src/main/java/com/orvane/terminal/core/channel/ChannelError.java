package com.orvane.terminal.core.channel;

/** A handler's platform error: the app receives its code, message and details as they are. */
public final class ChannelError extends Exception {

    private static final long serialVersionUID = 1L;

    private final String code;
    private final transient Object details;

    public ChannelError(String code, String message, Object details) {
        super(message);
        this.code = code;
        this.details = details;
    }

    public String code() {
        return code;
    }

    public Object details() {
        return details;
    }
}
