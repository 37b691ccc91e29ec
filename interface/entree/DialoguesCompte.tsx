// What the doctor changes on an existing account, each in its own dialog.
import { useState } from "react";
import type { Utilisateur } from "../../shared/types";
import { appeler } from "../client/api";
import { useEnvoi } from "../client/lecture";
import { CaseACocher } from "../kit/champs";
import { Bouton, Note } from "../kit/composants";
import { Dialogue } from "../kit/Dialogue";
import { LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { ChampMotDePasse, ChoixLangue, ChoixRole } from "./ChampsCompte";

/** The save and cancel buttons of a dialog's footer. */
function PiedDialogue({
  valider,
  occupe,
  onFermer,
}: {
  /**
   * Text of the submit button, already translated by the caller.
   */
  valider: string;
  /**
   * Disables the submit button while a request runs; cancelling stays possible.
   */
  occupe: boolean;
  onFermer: () => void;
}) {
  const { t } = contexteLangue();
  return (
    <>
      <Bouton variante="secondaire" onClick={onFermer}>
        {t("commun.annuler")}
      </Bouton>
      <Bouton type="submit" disabled={occupe}>
        {valider}
      </Bouton>
    </>
  );
}

/** Role, language and whether the account may sign in. */
export function DialogueModifierCompte({
  compte,
  onFermer,
  onEnregistre,
}: {
  /**
   * Gives the starting values, the id for the route and the name in the title.
   */
  compte: Utilisateur;
  /**
   * Called to cancel only: a successful save goes through onEnregistre, and it is up to the parent
   * to close the dialog there.
   */
  onFermer: () => void;
  /**
   * Receives the account as the server returned it, not the values held in this form.
   */
  onEnregistre: (u: Utilisateur) => void;
}) {
  const { t, tIsole } = contexteLangue();
  // The three fields are copied from the account when the dialog mounts. Edits stay here until
  // saved, and a later change of `compte` does not reset them.
  const [role, setRole] = useState(compte.role);
  const [langue, setLangue] = useState(compte.langue);
  const [actif, setActif] = useState(compte.actif);
  const { envoi, echec, envoyer } = useEnvoi();

  // If the request fails, the await throws and onEnregistre is not reached: the dialog stays open
  // with what was chosen, and the error appears above the fields. All three fields are sent each
  // time, changed or not.
  const enregistrer = () =>
    envoyer(async () => {
      onEnregistre(
        await appeler("PUT /api/utilisateurs/:id", {
          params: { id: compte.id },
          corps: { role, langue, actif },
        }),
      );
    });

  return (
    <Dialogue
      titre={tIsole("util.modifierTitre", { nom: compte.nom })}
      taille="petit"
      onFermer={onFermer}
      onSoumettre={() => void enregistrer()}
      pied={<PiedDialogue valider={t("commun.enregistrer")} occupe={envoi} onFermer={onFermer} />}
    >
      <LigneErreur code={echec} />
      <ChoixRole valeur={role} changer={setRole} />
      <ChoixLangue valeur={langue} changer={setLangue} />
      <CaseACocher
        name="actif"
        libelle={t("util.compteActif")}
        aide={t("util.compteActifAide")}
        checked={actif}
        onChange={(e) => setActif(e.target.checked)}
      />
    </Dialogue>
  );
}

/** A new password for a forgotten one; the account's open sessions end. */
export function DialogueDefinirMotDePasse({
  compte,
  onFermer,
  onDefini,
}: {
  /**
   * Only its id and name are used; the password typed here is never put into it.
   */
  compte: Utilisateur;
  onFermer: () => void;
  /**
   * Takes no argument, since nothing of the account comes back to the parent; closing the dialog
   * is the parent's task.
   */
  onDefini: () => void;
}) {
  const { t, tIsole } = contexteLangue();
  // Starts empty and is typed once: this dialog asks for neither the current password nor a
  // confirmation, unlike the one for a user's own password.
  const [motDePasse, setMotDePasse] = useState("");
  const { envoi, echec, envoyer } = useEnvoi();

  const definir = () =>
    envoyer(async () => {
      await appeler("PUT /api/utilisateurs/:id/mot-de-passe", {
        params: { id: compte.id },
        corps: { motDePasse },
      });
      // Reached only when the request has succeeded, so a refused password leaves the dialog open
      // for another try.
      onDefini();
    });

  return (
    <Dialogue
      titre={tIsole("util.motDePasseTitre", { nom: compte.nom })}
      taille="petit"
      onFermer={onFermer}
      onSoumettre={() => void definir()}
      pied={<PiedDialogue valider={t("util.definir")} occupe={envoi} onFermer={onFermer} />}
    >
      <LigneErreur code={echec} />
      <ChampMotDePasse
        valeur={motDePasse}
        changer={setMotDePasse}
        nouveau
        autoFocus
        libelle={t("mdp.nouveau")}
      />
      <p className="text-slate-500 text-sm">{t("util.motDePasseAide")}</p>
    </Dialogue>
  );
}

/** Every user's own password, given the current one; their other sessions end. */
export function DialogueMonMotDePasse({ onFermer }: { onFermer: () => void }) {
  const { t } = contexteLangue();
  const [actuel, setActuel] = useState("");
  const [nouveau, setNouveau] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Once true, the form gives way to a message and a close button.
  const [change, setChange] = useState(false);
  const { envoi, echec, envoyer } = useEnvoi();
  // An empty confirmation is not reported as different, so no error shows before the user reaches
  // that field. With "abcdefgh" as the new password, "" gives false, "abcd" gives true, and
  // "abcdefgh" gives false again.
  const differents = confirmation !== "" && confirmation !== nouveau;

  // Nothing is sent while the two entries differ; the message under the confirmation field already
  // says why. The confirmation itself stays in the browser: only the current and the new password
  // go to the server.
  const changer = () => {
    if (differents) return;
    void envoyer(async () => {
      await appeler("PUT /api/moi/mot-de-passe", { corps: { actuel, nouveau } });
      // Comes after the await, so a wrong current password or any other failure keeps the form and
      // its entries.
      setChange(true);
    });
  };

  // This return must stay below the hooks, which have to run on every render. The dialog has no
  // submit handler here, as there is nothing left to send.
  if (change) {
    return (
      <Dialogue
        titre={t("mdp.changer")}
        taille="petit"
        onFermer={onFermer}
        pied={<Bouton onClick={onFermer}>{t("commun.fermer")}</Bouton>}
      >
        <Note>{t("mdp.change")}</Note>
      </Dialogue>
    );
  }
  return (
    <Dialogue
      titre={t("mdp.changer")}
      taille="petit"
      onFermer={onFermer}
      onSoumettre={changer}
      pied={<PiedDialogue valider={t("mdp.valider")} occupe={envoi} onFermer={onFermer} />}
    >
      <LigneErreur code={echec} />
      <ChampMotDePasse
        valeur={actuel}
        changer={setActuel}
        nouveau={false}
        autoFocus
        libelle={t("mdp.actuel")}
        name="actuel"
      />
      <ChampMotDePasse
        valeur={nouveau}
        changer={setNouveau}
        nouveau
        libelle={t("mdp.nouveau")}
        name="nouveau"
      />
      <ChampMotDePasse
        valeur={confirmation}
        changer={setConfirmation}
        nouveau
        libelle={t("mdp.confirmation")}
        name="confirmation"
        erreurChamp={differents ? t("mdp.differents") : undefined}
      />
    </Dialogue>
  );
}
