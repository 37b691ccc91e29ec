/*
 * Draws the medical part of the patient form: a short alert line, then three long texts side by
 * side. It has no state and no save of its own, since its typing goes into the same form object as
 * the identity card's. It checks no role either: the screen that mounts it does so.
 */
import { Lock } from "lucide-react";
import { ChampTexteLong } from "../kit/champs";
import { Carte, Champ } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import type { Changer } from "./CarteIdentite";
import type { Formulaire } from "./formulaire";

/** The medical card of the patient form: the alert line and the history, for the doctor only. */
export function CarteMedicale({ formulaire, changer }: { formulaire: Formulaire; changer: Changer }) {
  // Each key in the list below serves four times: as the React key, in the label's text key, for
  // the value read and for the value written.
  const { t } = contexteLangue();
  return (
    <Carte
      titre={
        <span className="flex items-center gap-2">
          <Lock aria-hidden className="size-4 text-slate-500" />
          {t("pat.medical")}
          <span className="font-normal text-slate-500 text-xs">{t("pat.medicalReserve")}</span>
        </span>
      }
    >
      <div className="space-y-4">
        <Champ
          libelle={t("pat.alerte")}
          aide={t("pat.alerteAide")}
          maxLength={80}
          value={formulaire.alerte}
          onChange={changer("alerte")}
        />
        <div className="grid grid-cols-3 gap-4">
          {(["allergies", "antecedents", "traitements"] as const).map((cle) => (
            <ChampTexteLong
              key={cle}
              libelle={t(`pat.${cle}`)}
              rows={4}
              value={formulaire[cle]}
              onChange={changer(cle)}
            />
          ))}
        </div>
      </div>
    </Carte>
  );
}
