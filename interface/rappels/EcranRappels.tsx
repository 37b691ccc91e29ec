/*
 * Holds the choice between two lists and mounts only the chosen one, each list doing its own work
 * without props from here.
 */
import { useState } from "react";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { TitrePage } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { ListeAppels } from "./ListeAppels";
import { RelancesDemain } from "./RelancesDemain";

type Vue = "appels" | "demain";

/** The recalls to call this month, and tomorrow's appointments to confirm. */
export function EcranRappels() {
  const { t } = contexteLangue();
  // Kept in this component alone, so coming back to the screen starts on the calls again.
  // Switching unmounts the other list, along with its local state.
  const [vue, setVue] = useState<Vue>("appels");
  return (
    <div>
      <TitrePage
        actions={
          <ChoixSegmente
            valeur={vue}
            onChoix={setVue}
            libelle={t("nav.rappels")}
            choix={[
              { valeur: "appels", texte: t("rap.liste") },
              { valeur: "demain", texte: t("rap.demain") },
            ]}
          />
        }
      >
        {t("nav.rappels")}
      </TitrePage>
      {vue === "appels" ? <ListeAppels /> : <RelancesDemain />}
    </div>
  );
}
