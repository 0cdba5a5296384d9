// The offer to allow announcements. A browser quietens or refuses a notification question that
// no tap started, so while the question is open the app offers it here and asks on the tap.
import type { CSSProperties } from "react";
import { ChangeNotifier, Icon, colors, icons, textStyle, useListenable } from "../toolkit/index.ts";
import { getMessaging, type PushMessaging } from "../platform/push_messaging.ts";
import { prefs } from "../platform/prefs.ts";
import { NotificationUtils } from "../screens/list/local_notification_service.ts";

export const allowAnnouncementsText = "Allow announcements";
/** Preference set once the person closed a dismissible offer; it does not come back. */
export const offerDismissedKey = "announcements_offer_dismissed";

/** What every shown offer draws from, so an answer given through one hides them all. */
class AnnouncementsOffer extends ChangeNotifier {
  asking = false;

  messaging(): PushMessaging | undefined {
    try {
      return getMessaging();
    } catch (error) {
      console.debug("no push messaging here", error);
      return undefined;
    }
  }

  shown(dismissible: boolean): boolean {
    if (this.messaging()?.permissionStatus() !== "default") return false;
    return !dismissible || prefs().getString(offerDismissedKey) === null;
  }

  async allow(): Promise<void> {
    const messaging = this.messaging();
    if (this.asking || !messaging) return;
    this.asking = true;
    this.notifyListeners();
    try {
      await NotificationUtils.askNotificationPermission(messaging, { fromTap: true });
    } catch (error) {
      console.debug("notification permission not asked", error);
    } finally {
      this.asking = false;
      this.notifyListeners();
    }
  }

  dismiss(): void {
    prefs()
      .setString(offerDismissedKey, "true")
      .catch((error: unknown) => console.debug("offer dismissal not stored", error));
    this.notifyListeners();
  }
}

export const announcementsOffer = new AnnouncementsOffer();

export interface AllowAnnouncementsProps {
  /** With a close button whose tap is remembered (under the master page's app bar). */
  dismissible?: boolean;
  style?: CSSProperties;
}

/** Shows only while the notification question is still open; a tap on it asks. */
export function AllowAnnouncements({ dismissible = false, style }: AllowAnnouncementsProps) {
  const offer = useListenable(announcementsOffer);
  if (!offer.shown(dismissible)) return null;
  return (
    <div role="region" aria-label={allowAnnouncementsText} style={{ ...bar, ...style }}>
      <button
        type="button"
        style={allowButton}
        disabled={offer.asking}
        onClick={() => void offer.allow()}
      >
        <Icon path={icons.bell} size={20} color={colors.accent} />
        <span>{allowAnnouncementsText}</span>
      </button>
      {dismissible && (
        <button
          type="button"
          aria-label="Not now"
          style={closeButton}
          onClick={() => offer.dismiss()}
        >
          <Icon path={icons.close} size={18} color={colors.darkText} />
        </button>
      )}
    </div>
  );
}

const bar: CSSProperties = {
  display: "flex",
  alignItems: "center",
  margin: "8px 16px",
  borderRadius: 10,
  background: "#FFF0F0",
  boxShadow: "0 1px 4px rgba(0, 0, 0, 0.12)",
};
const allowButton: CSSProperties = {
  ...textStyle(14, 600, colors.darkText),
  flex: 1,
  display: "flex",
  alignItems: "center",
  gap: 10,
  minHeight: 44,
  padding: "0 14px",
  border: "none",
  background: "transparent",
  textAlign: "left",
  cursor: "pointer",
};
const closeButton: CSSProperties = {
  width: 44,
  height: 44,
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
};
