import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function MyApp() {
  return <h1>Quillora</h1>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
