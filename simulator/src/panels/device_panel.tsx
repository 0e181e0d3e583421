/*
 * Chooses the device the terminal plays and shows what the app reports about its own package. A
 * listed profile goes to `setDevice` by name and shows its build data as plain text; "custom" goes
 * as a copy of the current build data, so editing starts from the device played last.
 */
import { useState } from "react";
import { CUSTOM_PROFILE, DEVICE_PROFILES } from "../devices";
import type { Terminal } from "../terminal";
import { Panel } from "./panel";

export function DevicePanel({ terminal }: { terminal: Terminal }) {
  const { profile, build } = terminal.settings;
  // Missing until the app has started, hence the hint shown in place of the package table.
  const app = terminal.status.app;
  const [error, setError] = useState("");
  // Runs when a field loses focus, not at each key, so half-typed values are never sent. The
  // inputs are uncontrolled: after a refusal the typed text stays in the field to be corrected,
  // while `build` keeps its old value.
  const edit = (key: keyof typeof build, value: string) => {
    try {
      // Sends the whole build data with one field replaced. Inputs give text, so sdkInt is
      // converted: "28" becomes 28, "abc" becomes NaN and an empty field becomes 0.
      terminal.setDevice({ ...build, [key]: key === "sdkInt" ? Number(value) : value });
      setError("");
    } catch (e) {
      // A refused value is shown below the table, and the next accepted edit clears it.
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <Panel title="Device">
      <select
        aria-label="Device profile"
        value={profile}
        onChange={(e) =>
          e.target.value === CUSTOM_PROFILE
            ? terminal.setDevice({ ...build })
            : terminal.setDevice(e.target.value)
        }
      >
        {DEVICE_PROFILES.map((p) => (
          <option key={p.name}>{p.name}</option>
        ))}
        <option value={CUSTOM_PROFILE}>custom</option>
      </select>
      <table className="kv">
        <tbody>
          {(["manufacturer", "model", "device", "release", "sdkInt"] as const).map((k) => (
            <tr key={k}>
              <th>{k}</th>
              <td>
                {profile === CUSTOM_PROFILE ? (
                  <input
                    aria-label={k}
                    defaultValue={String(build[k])}
                    onBlur={(e) => edit(k, e.target.value)}
                  />
                ) : (
                  String(build[k])
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {error && <div className="warning">{error}</div>}
      <h3>Package</h3>
      {app ? (
        <table className="kv">
          <tbody>
            <tr>
              <th>appName</th>
              <td>{app.appName}</td>
            </tr>
            <tr>
              <th>packageName</th>
              <td>{app.packageName}</td>
            </tr>
            <tr>
              <th>version</th>
              <td>{app.version}</td>
            </tr>
            <tr>
              <th>buildNumber</th>
              <td>{app.buildNumber}</td>
            </tr>
          </tbody>
        </table>
      ) : (
        <div className="hint">Known once the app has started.</div>
      )}
      <div className="hint">Orientation: {terminal.lockedOrientation ?? "not locked"}</div>
    </Panel>
  );
}
