// When an address could not be opened (no mail app, no connection), the app shows it in a bar
// instead, long enough to read, with a button that copies it.
import { colors, type Messenger } from "../toolkit/index.ts";
import { copyText } from "../platform/launcher.ts";

/** How long the bar with an address stays. */
export const addressBarMs = 8000;

export function showAddressBar(
  messenger: Messenger,
  title: string,
  address: string,
  copy: (text: string) => Promise<boolean> = copyText,
): void {
  messenger.showMessageBar({
    title,
    message: address,
    background: colors.darkText,
    durationMs: addressBarMs,
    action: {
      label: "Copy",
      onPressed: () => void copy(address).then((copied) => copied && messenger.showToast("Copied")),
    },
  });
}
