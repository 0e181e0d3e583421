// One process-wide instance that keeps no state. The permission requests themselves go
// straight to the platform's runtime permission service (start-up, the update download).

export class PermissionService {
  private static _instance: PermissionService | undefined;

  private constructor() {}

  static get instance(): PermissionService {
    if (!this._instance) this._instance = new PermissionService();
    return this._instance;
  }
}
