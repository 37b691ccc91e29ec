// Where a sheet appears: the on-screen preview, and the zone that alone goes to the printer.
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import type { FormatPapier } from "../../shared/ecrits";
import { FORMATS_FEUILLE } from "./feuille";

/** A grey frame with the sheet centred; always left to right so an Arabic screen never mirrors it. */
export function ApercuImpression({ reduit, children }: { reduit?: boolean; children: ReactNode }) {
  return (
    <div dir="ltr" className="overflow-auto rounded-xl bg-slate-200 p-6">
      <div
        className="mx-auto w-fit shadow-lg ring-1 ring-black/5"
        style={reduit ? { zoom: 0.72 } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A copy of the sheet attached to the page body, outside the application: hidden on screen, and
 * the only thing printed (styles.css), on pages of the format with no page margin.
 */
export function ZoneImpression({ format, children }: { format: FormatPapier; children: ReactNode }) {
  const f = FORMATS_FEUILLE[format];
  return createPortal(
    <div className="zone-impression">
      <style>{`@page { size: ${f.largeur}mm ${f.hauteur}mm; margin: 0; }`}</style>
      {children}
    </div>,
    document.body,
  );
}
