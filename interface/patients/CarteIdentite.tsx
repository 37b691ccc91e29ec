/*
 * Draws the identity part of the patient form as controlled fields. The card keeps no state: each
 * field takes its value from the form object and hands its change event to the handler made for
 * its key, so the parent holds what is typed and draws the card again with it. The medical card
 * takes the same handler type, which lets both cards write into one form object that is saved as a
 * whole.
 */
import type { ChangeEvent } from "react";
import { ASSURANCES } from "../../shared/types";
import { ChampDate, ChampListe, ChampTelephone, ChampTexteLong } from "../kit/champs";
import { Carte, Champ } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import type { Formulaire } from "./formulaire";

/** What a field of the patient form calls when it is typed in. */
export type Changer = (cle: keyof Formulaire) => (e: ChangeEvent<{ value: string }>) => void;

/** The identity card of the patient form, which everyone sees. */
export function CarteIdentite({
  formulaire,
  changer,
  creation,
}: {
  formulaire: Formulaire;
  /**
   * Called while drawing, with a key: changer("nom") returns the handler that will receive the
   * event. The value a field shows and the key it passes must name the same entry, or typing in
   * one field would alter another.
   */
  changer: Changer;
  /**
   * Puts the focus in the name field when a file is being created; an existing file opens without
   * moving it there.
   */
  creation: boolean;
}) {
  // In the insurer list below, an empty code keeps its empty value but takes its label from
  // ass.aucune. Any code added to ASSURANCES needs an ass. text of its own.
  const { t } = contexteLangue();
  return (
    <Carte titre={t("pat.identite")}>
      <div className="grid grid-cols-2 gap-4">
        <Champ
          libelle={t("pat.nom")}
          required
          autoFocus={creation}
          value={formulaire.nom}
          onChange={changer("nom")}
        />
        <Champ libelle={t("pat.prenom")} required value={formulaire.prenom} onChange={changer("prenom")} />
        <ChampListe
          libelle={t("pat.sexe")}
          value={formulaire.sexe}
          onChange={changer("sexe")}
          options={[
            { valeur: "", texte: "—" },
            { valeur: "M", texte: t("pat.homme") },
            { valeur: "F", texte: t("pat.femme") },
          ]}
        />
        <ChampDate
          libelle={t("pat.naissance")}
          value={formulaire.dateNaissance}
          onChange={changer("dateNaissance")}
        />
        <ChampTelephone
          libelle={t("pat.telephone")}
          value={formulaire.telephone}
          onChange={changer("telephone")}
        />
        <ChampTelephone
          libelle={t("pat.telephone2")}
          value={formulaire.telephone2}
          onChange={changer("telephone2")}
        />
        <Champ
          libelle={t("pat.adresse")}
          className="col-span-2"
          value={formulaire.adresse}
          onChange={changer("adresse")}
        />
        <Champ libelle={t("pat.profession")} value={formulaire.profession} onChange={changer("profession")} />
        <Champ
          libelle={t("pat.contactUrgence")}
          value={formulaire.contactUrgence}
          onChange={changer("contactUrgence")}
        />
        <ChampListe
          libelle={t("pat.assurance")}
          value={formulaire.assurance}
          onChange={changer("assurance")}
          options={ASSURANCES.map((a) => ({ valeur: a, texte: t(`ass.${a || "aucune"}`) }))}
        />
        <Champ
          libelle={t("pat.numeroAssure")}
          ltr
          value={formulaire.numeroAssure}
          onChange={changer("numeroAssure")}
        />
        <ChampTexteLong
          libelle={t("pat.remarque")}
          className="col-span-2"
          rows={2}
          value={formulaire.remarque}
          onChange={changer("remarque")}
        />
      </div>
    </Carte>
  );
}
