// The failure of a file operation on a path that holds no file, in the text form the app's log
// has always shown; the browser's file store and the shell's Filesystem plugin both raise it.

export class FileMissingError extends Error {
  constructor(readonly path: string) {
    super(`Cannot find the file, path = '${path}'`);
    this.name = "FileSystemException";
  }

  override toString(): string {
    return `FileSystemException: ${this.message}`;
  }
}
