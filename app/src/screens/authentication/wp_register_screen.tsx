// Stands in until this page is built.
import { PlaceholderPage } from "../placeholder_page.tsx";

export interface WhatsAppRegisterScreenProps {
  /** Whether the back arrow is shown: false in start-up mode (landing and after onboarding). */
  showBack: boolean;
}

export function WhatsAppRegisterScreen(_props: WhatsAppRegisterScreenProps) {
  return <PlaceholderPage name="WhatsAppRegisterScreen" />;
}
