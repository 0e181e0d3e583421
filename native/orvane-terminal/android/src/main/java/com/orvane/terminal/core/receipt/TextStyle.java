package com.orvane.terminal.core.receipt;

/** The size (in dots, the font's em) and weight a line of text is drawn in. */
public final class TextStyle {

    public final int size;
    public final boolean bold;

    public TextStyle(int size, boolean bold) {
        this.size = size;
        this.bold = bold;
    }

    @Override
    public boolean equals(Object o) {
        return o instanceof TextStyle && ((TextStyle) o).size == size && ((TextStyle) o).bold == bold;
    }

    @Override
    public int hashCode() {
        return size * 2 + (bold ? 1 : 0);
    }

    @Override
    public String toString() {
        return size + (bold ? " bold" : "");
    }
}
