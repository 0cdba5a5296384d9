// Stands in until this page is built.
import { PlaceholderPage } from "../placeholder_page.tsx";

export function StoryViewScreen() {
  return <PlaceholderPage name="StoryViewScreen" />;
}
