// The outcome of a gateway payment. Leaving it, by back or by "Library", starts afresh from a new
// master page, so back never returns to the paid cart.
import type { ReactNode } from "react";
import {
  AppBar,
  assetUrl,
  colors,
  textStyle,
  useBackHandler,
  useNavigator,
} from "../../toolkit/index.ts";
import { openMailComposer } from "../../platform/mail_composer.ts";
import { TextButton } from "../../components/text_button.tsx";
import { supportEmail } from "../../settings.ts";
import { MasterPage, setSelectedTab } from "./master_page.tsx";

/** The master page's tab of the library. */
const libraryTab = 1;

export function PaymentStatus({ flag }: { flag: boolean }): ReactNode {
  const navigator = useNavigator();
  // The master page keeps the tab it showed last.
  const toMaster = () => void navigator.pushAndRemoveAll(<MasterPage />);
  useBackHandler(toMaster);
  return (
    <div
      data-page="PaymentStatus"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <AppBar
        shadow={false}
        onBack={toMaster}
        actions={
          <TextButton
            onClick={() => {
              setSelectedTab(libraryTab);
              toMaster();
            }}
            size={16}
            weight={500}
            color={colors.accent}
            underline
            padding="0 16px"
          >
            Library
          </TextButton>
        }
      />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: "0 24px",
          textAlign: "center",
        }}
      >
        <img
          src={assetUrl(flag ? "assets/red_circle.png" : "assets/failed.png")}
          alt=""
          height={200}
        />
        <h1 style={{ ...textStyle(25, 700, colors.accent), margin: "16px 0 8px" }}>
          {flag ? "Purchase Successful" : "Payment Failed!!!"}
        </h1>
        {flag ? (
          <p style={{ ...textStyle(16, 400, colors.grey), margin: 0 }}>
            Your E - Books have been added to the Library!!
          </p>
        ) : (
          <p style={{ ...textStyle(16, 400, colors.grey), margin: 0 }}>
            {"In case your money is debited please "}
            <TextButton
              onClick={() => void openMailComposer(supportEmail)}
              size={16}
              weight={700}
              color={colors.accent}
              underline
            >
              Mail us
            </TextButton>
          </p>
        )}
      </div>
    </div>
  );
}
