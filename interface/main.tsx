/*
 * Loads the Latin and Arabic fonts in weights 400 to 700 and the styles, then mounts the
 * application.
 */
import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-500.css";
import "@fontsource/inter/latin-600.css";
import "@fontsource/inter/latin-700.css";
import "@fontsource/noto-sans-arabic/arabic-400.css";
import "@fontsource/noto-sans-arabic/arabic-500.css";
import "@fontsource/noto-sans-arabic/arabic-600.css";
import "@fontsource/noto-sans-arabic/arabic-700.css";
import "./styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Application } from "./Application";

// The page must already contain an element with the id `racine`; `createRoot` throws when given
// null.
createRoot(document.getElementById("racine")!).render(
  <StrictMode>
    <Application />
  </StrictMode>,
);
