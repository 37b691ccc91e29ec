// What a screen shows when its save was refused because the record changed on another workstation:
// the fields where the stored record and the typing differ, side by side; the typing is kept.
import { useEffect, useRef } from "react";
import { contexteLangue } from "../langues/FournisseurLangue";
import { Bouton, Carte } from "./composants";

export interface LigneConflit {
  libelle: string;
  enregistre: string;
  saisi: string;
}

/** The lines of the fields whose stored value differs from the typed one, in the order of `libelles`. */
export function lignesConflit<C extends string>(
  libelles: Record<C, string>,
  enregistre: Record<C, string>,
  saisi: Record<C, string>,
): LigneConflit[] {
  return (Object.keys(libelles) as C[])
    .filter((c) => enregistre[c] !== saisi[c])
    .map((c) => ({ libelle: libelles[c], enregistre: enregistre[c], saisi: saisi[c] }));
}

export function ComparaisonConflit({
  lignes,
  onReprendre,
}: {
  lignes: LigneConflit[];
  /** Drops the typing and takes the stored record. */
  onReprendre(): void;
}) {
  const { t } = contexteLangue();
  // The save button is often at the foot of a long form: the comparison comes into view.
  const zone = useRef<HTMLElement>(null);
  useEffect(() => {
    zone.current?.scrollIntoView?.({ block: "center" });
  }, []);
  return (
    <section ref={zone} aria-label={t("conflit.titre")}>
      <Carte
        titre={t("conflit.titre")}
        className="border-amber-300"
        actions={
          <Bouton variante="secondaire" petit onClick={onReprendre}>
            {t("conflit.reprendre")}
          </Bouton>
        }
      >
        <p className="mb-3 text-slate-600 text-sm">{t("conflit.garder")}</p>
        <table className="w-full text-sm" data-conflit="">
          <thead>
            <tr className="text-start text-slate-500">
              <th scope="col" className="py-1 pe-3 text-start font-medium">
                {t("conflit.champ")}
              </th>
              <th scope="col" className="py-1 pe-3 text-start font-medium">
                {t("conflit.enregistre")}
              </th>
              <th scope="col" className="py-1 text-start font-medium">
                {t("conflit.saisi")}
              </th>
            </tr>
          </thead>
          <tbody>
            {lignes.map((l) => (
              <tr key={l.libelle} className="border-slate-100 border-t align-top">
                <th scope="row" className="py-1.5 pe-3 text-start font-medium text-slate-700">
                  {l.libelle}
                </th>
                <td dir="auto" className="whitespace-pre-wrap py-1.5 pe-3 text-start text-slate-900">
                  {l.enregistre || "—"}
                </td>
                <td dir="auto" className="whitespace-pre-wrap py-1.5 text-start text-slate-900">
                  {l.saisi || "—"}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </Carte>
    </section>
  );
}
