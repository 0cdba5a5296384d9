// The publisher's announcements, newest first. Opening the page counts them all as read.
import { useContext, type ReactNode } from "react";
import { AppBar, PageState, colors, textStyle, usePageState } from "../../toolkit/index.ts";
import { CartCountContext, type CartCount } from "../../provider/cartCount.ts";
import { appBox } from "../../platform/app_box.ts";
import { sortByInstant, stampMillis } from "../../utilities/date_pattern.ts";
import { notiList } from "../../provider/preloaded.ts";
import { AllowAnnouncements } from "../../components/allow_announcements.tsx";

export type Announcement = Record<string, unknown>;

/** The date part of a "time" text with slashes: 07-01-2024 - 09:05PM gives 07/01/2024. */
export function shownDate(time: unknown): string {
  if (typeof time !== "string") return "";
  return time.split(" - ")[0]!.replaceAll("-", "/");
}

export class _NotificationsState extends PageState {
  /** After set-up, the process-wide list itself: sorting it here reorders it for everyone. */
  notiList: Announcement[] = [];
  private marked = false;

  constructor(private readonly counts: CartCount | null) {
    super();
  }

  override initState(): void {
    this.getNotification();
  }

  /** Sorts by "time", newest first, and records the whole list as read; a "time" that does not parse stops it quietly. */
  getNotification(): void {
    this.notiList = notiList;
    try {
      sortByInstant(this.notiList, (n) => stampMillis(n["time"]));
      appBox()
        .put("readedNoti", [...this.notiList])
        .catch((error: unknown) => console.debug("storing the read announcements failed", error));
      this.marked = true;
    } catch (error) {
      console.debug("announcements left as they are", error);
    }
    // Drawn either way: the page always shows the list, sorted or not.
    this.setState();
  }

  override afterFirstFrame(): void {
    if (this.marked) this.counts?.inititalizeNotvCout();
  }
}

export function Notifications(): ReactNode {
  // Read once, not listened to: the recount is for the badges on the pages beneath.
  const counts = useContext(CartCountContext);
  const state = usePageState(() => new _NotificationsState(counts), {});
  return (
    <div
      data-page="Notifications"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: colors.white }}
    >
      <AppBar title="Notifications" shadow={false} />
      <AllowAnnouncements />
      {/* Only text inside: the list itself takes the focus, so the keyboard can scroll it. */}
      <div
        role="region"
        aria-label="Announcements"
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        {state.notiList.length === 0 ? (
          <p
            style={{
              ...textStyle(15, 400, colors.grey),
              margin: 0,
              padding: 20,
              textAlign: "center",
            }}
          >
            No notifications yet
          </p>
        ) : (
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {state.notiList.map((n, i) => (
              <li key={i} data-announcement style={{ padding: "0 20px" }}>
                <div style={{ display: "flex", alignItems: "flex-end", gap: 10 }}>
                  <p
                    style={{
                      ...textStyle(16, 700, colors.black),
                      flex: 1,
                      minWidth: 0,
                      margin: "20px 0",
                      display: "-webkit-box",
                      WebkitLineClamp: 10,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                      overflowWrap: "anywhere",
                    }}
                  >
                    {typeof n["message"] === "string" ? n["message"] : ""}
                  </p>
                  <span
                    data-date
                    style={{ ...textStyle(13, 700, colors.grey), flex: "none", marginBottom: 20 }}
                  >
                    {shownDate(n["time"])}
                  </span>
                </div>
                <div style={{ height: 10 }} />
                <div style={{ height: 1, background: colors.grey }} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
