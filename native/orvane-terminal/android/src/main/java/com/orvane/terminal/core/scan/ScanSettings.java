package com.orvane.terminal.core.scan;

import java.nio.charset.Charset;

/**
 * How one terminal model's scanner announces a scan: the broadcast's action and the names of its
 * extras. Models differ in all of them, so they are settings of the model (see
 * {@code TerminalModels}), never constants of the code.
 */
public final class ScanSettings {

    /** The broadcast action the receiver listens to. */
    public final String action;
    /** The extra holding the code as text, or null when the model sends none. */
    public final String textExtra;
    /** The extra holding the code as bytes, or null. */
    public final String bytesExtra;
    /** The extra holding how many of those bytes are the code, or null (then all are). */
    public final String lengthExtra;
    /** The extra naming the kind of code (text or a number), or null. */
    public final String typeExtra;
    /** How the model encodes the code's bytes. */
    public final Charset charset;
    /** The extra telling whether the scan succeeded (text), or null when the model sends none. */
    public final String stateExtra;
    /** The state extra's value of a good scan; any other value is no scan. */
    public final String goodState;

    public ScanSettings(String action, String textExtra, String bytesExtra, String lengthExtra, String typeExtra, Charset charset) {
        this(action, textExtra, bytesExtra, lengthExtra, typeExtra, charset, null, null);
    }

    public ScanSettings(
        String action,
        String textExtra,
        String bytesExtra,
        String lengthExtra,
        String typeExtra,
        Charset charset,
        String stateExtra,
        String goodState
    ) {
        if (action == null || action.isEmpty()) throw new IllegalArgumentException("A scanner needs a broadcast action");
        if (textExtra == null && bytesExtra == null) throw new IllegalArgumentException("A scanner needs a text or a bytes extra");
        this.action = action;
        this.textExtra = textExtra;
        this.bytesExtra = bytesExtra;
        this.lengthExtra = lengthExtra;
        this.typeExtra = typeExtra;
        this.charset = charset;
        if ((stateExtra == null) != (goodState == null)) throw new IllegalArgumentException("A state extra needs its good value");
        this.stateExtra = stateExtra;
        this.goodState = goodState;
    }

    /** Whether the broadcast's state (when the model sends one) is a good scan; a missing state is. */
    boolean isGoodState(ScanExtras extras) {
        if (stateExtra == null) return true;
        CharSequence state = extras.text(stateExtra);
        return state == null || goodState.equalsIgnoreCase(state.toString().trim());
    }
}
