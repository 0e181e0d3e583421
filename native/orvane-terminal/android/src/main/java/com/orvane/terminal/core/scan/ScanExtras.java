package com.orvane.terminal.core.scan;

/**
 * A scan broadcast's extras, read one by one with typed getters (the Android layer's are
 * Intent's): only the extras of the model's row are ever asked for, so a foreign extra of another
 * type is never touched. Each getter answers null for an extra that is missing or of another type.
 */
public interface ScanExtras {
    CharSequence text(String key);

    byte[] bytes(String key);

    Integer integer(String key);

    Byte oneByte(String key);
}
