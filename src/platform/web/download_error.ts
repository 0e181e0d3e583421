// A download that did not complete: the server's status where it answered, else none. Both
// download clients (fetch in a browser, the File Transfer plugin in the shell) fail with it.

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "DownloadError";
  }

  override toString(): string {
    return `DownloadError: ${this.message}`;
  }
}
