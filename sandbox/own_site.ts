// The sandbox's own host names. A page of another site can make its own name resolve to the
// sandbox's address (DNS rebinding): the browser then takes the sandbox for that site and lets
// the page read its answers, with an Origin that matches the Host the page itself named. So the
// control API answers only requests addressed to a name of the sandbox's own (the loopback names
// and those given at start), and no answer is built from the request's Host.

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];
const WILDCARD_ADDRESSES = new Set(["0.0.0.0", "[::]"]);

/** A name as it stands in a Host header: lower case, an IPv6 address in brackets. */
function hostForm(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.includes(":") && !lower.startsWith("[") ? `[${lower}]` : lower;
}

export class OwnSite {
  private readonly names: string[];
  private readonly hosts = new Set<string>();
  private ownOrigin = "";

  /** `listenHost` is the address listened on; `hostNames` the further names it is reached by. */
  constructor(listenHost: string, hostNames: readonly string[] = []) {
    const given = [listenHost, ...hostNames].map(hostForm).filter((n) => !WILDCARD_ADDRESSES.has(n));
    this.names = [...new Set([...given, ...LOOPBACK_NAMES])];
  }

  /** Once the port is known. */
  listening(port: number): void {
    this.hosts.clear();
    for (const name of this.names) {
      this.hosts.add(`${name}:${port}`);
      if (port === 80) this.hosts.add(name);
    }
    this.ownOrigin = `http://${this.names[0]}:${port}`;
  }

  /** The origin answers name the sandbox by: its first own name. */
  get origin(): string {
    return this.ownOrigin;
  }

  isOwnHost(host: string | undefined): boolean {
    return host !== undefined && this.hosts.has(host.toLowerCase());
  }

  isOwnOrigin(origin: string): boolean {
    const lower = origin.toLowerCase();
    return lower.startsWith("http://") && this.hosts.has(lower.slice("http://".length));
  }
}
