// A stand-in for android.os.Binder with the documented behaviour of a binder in the caller's own
// process: transact goes straight to onTransact, each parcel read from its start. Enough to run
// the binder code Debian's aidl generates on the JVM; never shipped.
package android.os;

public class Binder implements IBinder {

    private IInterface owner;
    private String descriptor;

    public Binder() {}

    public void attachInterface(IInterface owner, String descriptor) {
        this.owner = owner;
        this.descriptor = descriptor;
    }

    @Override
    public IInterface queryLocalInterface(String descriptor) {
        return descriptor != null && descriptor.equals(this.descriptor) ? owner : null;
    }

    @Override
    public final boolean transact(int code, Parcel data, Parcel reply, int flags) throws RemoteException {
        if (data != null) data.setDataPosition(0);
        boolean handled = onTransact(code, data, reply, flags);
        if (reply != null) reply.setDataPosition(0);
        return handled;
    }

    protected boolean onTransact(int code, Parcel data, Parcel reply, int flags) throws RemoteException {
        if (code == INTERFACE_TRANSACTION && reply != null) {
            reply.writeString(descriptor);
            return true;
        }
        return false;
    }

    @Override
    public void linkToDeath(DeathRecipient recipient, int flags) {}

    @Override
    public boolean unlinkToDeath(DeathRecipient recipient, int flags) {
        return true;
    }

    @Override
    public boolean pingBinder() {
        return true;
    }
}
