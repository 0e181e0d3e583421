package com.orvane.terminal.core;

import com.orvane.terminal.core.scan.ScanExtras;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;

/** A scan broadcast's extras as a map, read as Intent's typed getters read them; it notes the keys asked. */
final class Broadcast implements ScanExtras {

    private final Map<String, Object> extras = new HashMap<>();
    final Set<String> asked = new LinkedHashSet<>();

    static Broadcast of(Object... pairs) {
        Broadcast b = new Broadcast();
        for (int i = 0; i < pairs.length; i += 2) b.extras.put((String) pairs[i], pairs[i + 1]);
        return b;
    }

    private Object get(String key) {
        asked.add(key);
        return extras.get(key);
    }

    @Override
    public CharSequence text(String key) {
        Object v = get(key);
        return v instanceof CharSequence ? (CharSequence) v : null;
    }

    @Override
    public byte[] bytes(String key) {
        Object v = get(key);
        return v instanceof byte[] ? (byte[]) v : null;
    }

    @Override
    public Integer integer(String key) {
        Object v = get(key);
        return v instanceof Integer ? (Integer) v : null;
    }

    @Override
    public Byte oneByte(String key) {
        Object v = get(key);
        return v instanceof Byte ? (Byte) v : null;
    }
}
