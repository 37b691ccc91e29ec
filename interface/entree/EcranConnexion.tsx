/*
 * Serves two purposes with one form: signing in, and creating the first account when the session
 * state says the practice is not initialised. The first start adds a name, a confirmation of the
 * password and, under the form, the recovery of existing data. Both ways send through the
 * session's own functions, and a failure shows as an alert inside the form.
 */
import { type FormEvent, useState } from "react";
import type { Reponse } from "../../shared/contrat";
import { contexteSession } from "../cadre/session";
import { useEnvoi } from "../client/lecture";
import { Alerte, Bouton, Champ, NomProduit, Note } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { SelecteurLangue } from "../langues/SelecteurLangue";
import { ChampIdentifiant, ChampMotDePasse } from "./ChampsCompte";
import { RepriseDonnees } from "./RepriseDonnees";

/** Sign-in, or the first start that creates the doctor's account while the practice has none. */
export function EcranConnexion() {
  // The language selected on this screen is also sent with the first account.
  const { langue, changerLangue, t, erreur } = contexteLangue();
  const { etat, initialiser, connecter } = contexteSession();
  // Computed on each render rather than stored, so the form turns into the sign-in by itself once
  // the session state becomes initialised.
  const premierLancement = !etat.initialise;
  const [nom, setNom] = useState("");
  const [identifiant, setIdentifiant] = useState("");
  const [motDePasse, setMotDePasse] = useState("");
  // The doctor's first password is typed twice: a typo here would lock the practice out.
  const [confirmation, setConfirmation] = useState("");
  // The first condition matters: the confirmation field is not shown at sign-in and stays empty,
  // so comparing alone would make each typed password "different" and block the form.
  const differents = premierLancement && confirmation !== motDePasse;
  const { envoi, echec, envoyer } = useEnvoi();
  // Kept here and not in the recovery block, which is shown only on a first start: the note stays
  // visible in the form if that block disappears after the recovery.
  const [reprise, setReprise] = useState<Reponse<"POST /api/reprise"> | null>(null);

  // The browser's own submission would reload the page, hence preventDefault.
  function soumettre(e: FormEvent) {
    e.preventDefault();
    // Stops a mismatch even when the confirmation is empty, whereas the message under the field
    // waits until something has been typed there.
    if (differents) return;
    // No success callback is passed: this component does nothing itself after a successful call.
    void envoyer(() =>
      premierLancement
        ? initialiser({ nom, identifiant, motDePasse, langue })
        : connecter(identifiant, motDePasse),
    );
  }

  return (
    <div className="flex min-h-screen flex-col items-center justify-center bg-slate-100 px-4 py-6">
      <div className="mb-5 text-center">
        <p className="font-semibold text-3xl text-teal-800 tracking-tight">
          <NomProduit />
        </p>
        <p className="mt-1 text-slate-500">{t("app.sousTitre")}</p>
      </div>
      <form
        onSubmit={soumettre}
        className="w-full max-w-md space-y-4 rounded-2xl border border-slate-200 bg-white p-7 shadow-sm"
      >
        <div className="flex items-center justify-between gap-4">
          <h1 className="font-semibold text-slate-900 text-xl">
            {t(premierLancement ? "init.titre" : "connexion.titre")}
          </h1>
          <SelecteurLangue onChoix={changerLangue} />
        </div>
        {premierLancement && <p className="text-slate-600 text-sm leading-relaxed">{t("init.texte")}</p>}
        {reprise && <Note>{t("exp.repriseFaite", reprise)}</Note>}
        {echec && <Alerte>{erreur(echec)}</Alerte>}
        {premierLancement && (
          <Champ
            libelle={t("champ.nom")}
            name="nom"
            required
            autoFocus
            value={nom}
            onChange={(e) => setNom(e.target.value)}
          />
        )}
        <ChampIdentifiant
          valeur={identifiant}
          changer={setIdentifiant}
          autoFocus={!premierLancement}
          autoComplete="username"
        />
        <ChampMotDePasse valeur={motDePasse} changer={setMotDePasse} nouveau={premierLancement} />
        {premierLancement && (
          <ChampMotDePasse
            valeur={confirmation}
            changer={setConfirmation}
            nouveau
            libelle={t("mdp.confirmation")}
            name="confirmation"
            erreurChamp={confirmation !== "" && differents ? t("mdp.differents") : undefined}
          />
        )}
        <Bouton type="submit" disabled={envoi} className="w-full">
          {t(premierLancement ? "init.creer" : "connexion.entrer")}
        </Bouton>
      </form>
      {premierLancement && (
        <div className="mt-4 w-full max-w-md">
          <RepriseDonnees onReprise={setReprise} />
        </div>
      )}
    </div>
  );
}
