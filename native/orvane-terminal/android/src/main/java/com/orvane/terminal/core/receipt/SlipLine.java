package com.orvane.terminal.core.receipt;

/** One line of a slip, before it is drawn: its kind says how (centred, a label and a value, …). */
public final class SlipLine {

    public enum Kind {
        TITLE,
        CENTER,
        ROW,
        TEXT,
        HEADING,
        RULE
    }

    /** The plain-text form of a rule (as the simulator's slip writes it). */
    public static final String RULE_TEXT = "--------------------------------";

    public final Kind kind;
    /** The text of every kind but ROW and RULE; the label of a ROW. */
    public final String text;
    /** The value of a ROW, else null. */
    public final String value;
    /** A ROW printed bold. */
    public final boolean strong;

    private SlipLine(Kind kind, String text, String value) {
        this(kind, text, value, false);
    }

    private SlipLine(Kind kind, String text, String value, boolean strong) {
        this.kind = kind;
        this.text = text;
        this.value = value;
        this.strong = strong;
    }

    public static SlipLine title(String text) {
        return new SlipLine(Kind.TITLE, text, null);
    }

    public static SlipLine center(String text) {
        return new SlipLine(Kind.CENTER, text, null);
    }

    public static SlipLine heading(String text) {
        return new SlipLine(Kind.HEADING, text, null);
    }

    public static SlipLine text(String text) {
        return new SlipLine(Kind.TEXT, text, null);
    }

    public static SlipLine row(String label, String value) {
        return new SlipLine(Kind.ROW, label, value);
    }

    /** A row printed bold. */
    public static SlipLine strongRow(String label, String value) {
        return new SlipLine(Kind.ROW, label, value, true);
    }

    public static SlipLine rule() {
        return new SlipLine(Kind.RULE, "", null);
    }

    /** The line as plain text: "label: value" for a row, dashes for a rule. */
    public String plain() {
        switch (kind) {
            case RULE:
                return RULE_TEXT;
            case ROW:
                return text + ": " + value;
            default:
                return text;
        }
    }

    @Override
    public String toString() {
        return kind + " " + plain();
    }
}
