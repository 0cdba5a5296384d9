// Stands in until this page is built.
import { PlaceholderPage } from "../placeholder_page.tsx";

export function Notifications() {
  return <PlaceholderPage name="Notifications" />;
}
