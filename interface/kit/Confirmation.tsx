import type { ReactNode } from "react";
import { contexteLangue } from "../langues/FournisseurLangue";
import { Bouton } from "./composants";
import { Dialogue } from "./Dialogue";

/** Asks before an action that cannot be taken back: the question, "Annuler" and the action's button. */
export function Confirmation({
  titre,
  oui,
  onOui,
  onFermer,
  children,
}: {
  titre: ReactNode;
  /** The text of the button that carries the action out. */
  oui: ReactNode;
  onOui: () => void;
  onFermer: () => void;
  children: ReactNode;
}) {
  const { t } = contexteLangue();
  return (
    <Dialogue
      titre={titre}
      taille="petit"
      onFermer={onFermer}
      pied={
        <>
          <Bouton variante="secondaire" onClick={onFermer}>
            {t("commun.annuler")}
          </Bouton>
          <Bouton variante="danger" onClick={onOui}>
            {oui}
          </Bouton>
        </>
      }
    >
      <p className="text-slate-700 text-sm">{children}</p>
    </Dialogue>
  );
}
