// The update prompt drawn around the app root: a dialog over everything when a newer version
// is published. It sits outside the screen stack, so it draws itself.
import { useEffect, useState, type ReactNode } from "react";
import { appVersion } from "../settings.ts";
import { browserIgnoreStore, newerVersion, updateNow, type IgnoreStore } from "./update_prompt.ts";

export interface UpgradeAlertProps {
  children: ReactNode;
  installed?: string;
  store?: IgnoreStore;
  fetch?: typeof fetch;
  onUpdate?: () => void;
}

export function UpgradeAlert(props: UpgradeAlertProps): ReactNode {
  const { installed = appVersion, fetch: fetcher, onUpdate } = props;
  const [store] = useState(() => props.store ?? browserIgnoreStore());
  const [available, setAvailable] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void newerVersion({ installed, store, fetch: fetcher }).then((v) => live && setAvailable(v));
    return () => {
      live = false;
    };
  }, [installed, store, fetcher]);

  return (
    <>
      {props.children}
      {available && (
        <div role="dialog" aria-modal="true" aria-labelledby="upgrade-title" style={styles.scrim}>
          <div style={styles.card}>
            <h2 id="upgrade-title" style={styles.title}>
              Update App?
            </h2>
            <p style={styles.text}>
              A new version of Quillora is available! Version {available} is now available, you have{" "}
              {installed}.
            </p>
            <p style={styles.text}>Would you like to update it now?</p>
            <div style={styles.actions}>
              <button
                style={styles.button}
                onClick={() => {
                  store.ignore(available);
                  setAvailable(null);
                }}
              >
                Ignore this version
              </button>
              <button style={styles.button} onClick={() => setAvailable(null)}>
                Later
              </button>
              <button
                style={{ ...styles.button, fontWeight: 700 }}
                onClick={() => (onUpdate ? onUpdate() : void updateNow())}
              >
                Update now
              </button>
            </div>
          </div>
        </div>
      )}
    </>
  );
}

const styles = {
  scrim: {
    position: "fixed",
    inset: 0,
    background: "rgba(0,0,0,0.5)",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    zIndex: 1000,
  },
  card: {
    background: "#fff",
    borderRadius: 12,
    padding: 24,
    margin: 24,
    maxWidth: 360,
    fontFamily: "inherit",
  },
  title: { margin: "0 0 12px", fontSize: 20 },
  text: { margin: "0 0 8px", fontSize: 14, color: "#333" },
  actions: { display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 8, marginTop: 16 },
  button: {
    border: "none",
    background: "none",
    color: "#FE4848",
    fontSize: 14,
    padding: "8px 6px",
    cursor: "pointer",
    fontFamily: "inherit",
  },
} satisfies Record<string, React.CSSProperties>;
