/*
 * Shows one granted/denied select per name in PERMISSION_NAMES and passes each choice straight to
 * the terminal. It keeps no state of its own: selections, requests and the settings counter are
 * read from the terminal at each render.
 */
import type { PermissionName } from "../../../src/platform/platform";
import { PERMISSION_NAMES, type Terminal } from "../terminal";
import { Panel } from "./panel";

/**
 * The options have no value attribute, so the select reports their text, and the cast in onChange
 * holds only while those texts are exactly "granted" and "denied".
 */
export function PermissionsPanel({ terminal }: { terminal: Terminal }) {
  return (
    <Panel title="Permissions">
      <table className="kv">
        <tbody>
          {PERMISSION_NAMES.map((n: PermissionName) => (
            <tr key={n}>
              <th>{n}</th>
              <td>
                <select
                  aria-label={`Permission ${n}`}
                  value={terminal.settings.permissions[n]}
                  onChange={(e) => terminal.setPermission(n, e.target.value as "granted" | "denied")}
                >
                  <option>granted</option>
                  <option>denied</option>
                </select>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="hint">
        Requests: {terminal.permissionRequestList.length}
        {terminal.permissionRequestList.length > 0 &&
          ` (last: ${terminal.permissionRequestList.at(-1)!.join(", ")})`}{" "}
        · settings page opened: {terminal.settingsOpenedCount}
      </div>
    </Panel>
  );
}
