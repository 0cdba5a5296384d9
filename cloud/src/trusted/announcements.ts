// Subscribing a device's registration token to the announcements topic. A web client cannot
// subscribe itself to a topic; the messaging service's admin interface can.
import { invalidArgument } from "../errors.ts";
import { announcementTopic } from "../messaging/notify.ts";

export { announcementTopic };

export interface TopicSubscriptions {
  subscribe(token: string, topic: string): Promise<void>;
}

export async function subscribeToAnnouncements(
  topics: TopicSubscriptions,
  { token }: { token: unknown },
): Promise<{ topic: string }> {
  // Registration tokens are long texts of URL-safe characters and a colon.
  if (typeof token !== "string" || !/^[A-Za-z0-9_:.-]{1,4096}$/.test(token))
    throw invalidArgument("The registration token is not valid.");
  await topics.subscribe(token, announcementTopic);
  return { topic: announcementTopic };
}
