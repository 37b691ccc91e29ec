// A page that shows one printed piece as a screen would, to print it to PDF in the browser tests:
// `window.montrer(piece)` renders it in the print zone, with some interface text that must not print.
import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-600.css";
import "@fontsource/inter/latin-700.css";
import "@fontsource/noto-sans-arabic/arabic-400.css";
import "@fontsource/noto-sans-arabic/arabic-600.css";
import "@fontsource/noto-sans-arabic/arabic-700.css";
import "../../interface/styles.css";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { CorpsDocument, CorpsOrdonnance } from "../../interface/impression/corps";
import { ApercuImpression, ZoneImpression } from "../../interface/impression/ecran";
import type { PieceEssai } from "./pieces";

function Corps({ piece }: { piece: PieceEssai }) {
  switch (piece.genre) {
    case "ordonnance":
      return <CorpsOrdonnance {...piece} />;
    case "document":
      return <CorpsDocument {...piece} />;
  }
}

const racine = createRoot(document.getElementById("racine")!);

declare global {
  interface Window {
    montrer(piece: PieceEssai): void;
  }
}

window.montrer = (piece) => {
  flushSync(() =>
    racine.render(
      <>
        <p>TEXTE DE L'INTERFACE</p>
        <ApercuImpression>
          <Corps piece={piece} />
        </ApercuImpression>
        <ZoneImpression format={piece.cabinet.format}>
          <Corps piece={piece} />
        </ZoneImpression>
      </>,
    ),
  );
};
