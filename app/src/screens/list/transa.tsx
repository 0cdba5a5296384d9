// Stands in until this page is built.
import { PlaceholderPage } from "../placeholder_page.tsx";

export function TransactionsScreen() {
  return <PlaceholderPage name="TransactionsScreen" />;
}
