// A stand-in for android.os.Parcel: the values in the order written, read back in that order from
// the data position, with the documented answers past the end (0, null). Enough to run the
// binder code Debian's aidl generates on the JVM; never shipped.
package android.os;

import java.util.ArrayList;
import java.util.List;

public final class Parcel {

    private final List<Object> values = new ArrayList<>();
    private int position;

    private Parcel() {}

    public static Parcel obtain() {
        return new Parcel();
    }

    public void recycle() {
        values.clear();
        position = 0;
    }

    public int dataPosition() {
        return position;
    }

    public void setDataPosition(int pos) {
        position = pos;
    }

    private void write(Object v) {
        if (position < values.size()) values.set(position, v);
        else values.add(v);
        position++;
    }

    private Object read() {
        return position < values.size() ? values.get(position++) : null;
    }

    public void writeInterfaceToken(String interfaceName) {
        write(new Token(interfaceName));
    }

    public void enforceInterface(String interfaceName) {
        Object v = read();
        if (!(v instanceof Token) || !((Token) v).name.equals(interfaceName)) {
            throw new SecurityException("Binder invocation to an incorrect interface");
        }
    }

    public void writeInt(int val) {
        write(val);
    }

    public int readInt() {
        Object v = read();
        return v instanceof Integer ? (Integer) v : 0;
    }

    public void writeString(String val) {
        write(val);
    }

    public String readString() {
        Object v = read();
        return v instanceof String ? (String) v : null;
    }

    public void writeByteArray(byte[] b) {
        write(b == null ? null : b.clone());
    }

    public byte[] createByteArray() {
        Object v = read();
        return v instanceof byte[] ? ((byte[]) v).clone() : null;
    }

    public void writeStrongBinder(IBinder val) {
        write(val);
    }

    public IBinder readStrongBinder() {
        Object v = read();
        return v instanceof IBinder ? (IBinder) v : null;
    }

    public void writeNoException() {
        writeInt(0);
    }

    public void readException() {
        int code = readInt();
        if (code != 0) throw new IllegalStateException("Remote exception " + code + ": " + readString());
    }

    private static final class Token {

        final String name;

        Token(String name) {
            this.name = name;
        }
    }
}
