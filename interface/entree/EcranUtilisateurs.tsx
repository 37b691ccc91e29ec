/*
 * Manages the accounts: a table of those that exist, a form that creates one, and two dialogs
 * opened from a row to change an account or set its password. The server's list is the reference:
 * after a creation or a change it is read again instead of being patched here. Messages about an
 * existing account appear above the table, those about a new one inside the form's card. When the
 * changed account is the user's own, the session is read again as well.
 */
import { KeyRound, Pencil } from "lucide-react";
import { type FormEvent, useState } from "react";
import type { Langue, Role, Utilisateur } from "../../shared/types";
import { contexteSession } from "../cadre/session";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { Bouton, Carte, Champ, Note, Pastille, TitrePage } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { type Colonne, Tableau } from "../kit/Tableau";
import { contexteLangue } from "../langues/FournisseurLangue";
import { ChampIdentifiant, ChampMotDePasse, ChoixLangue, ChoixRole } from "./ChampsCompte";
import { DialogueDefinirMotDePasse, DialogueModifierCompte } from "./DialoguesCompte";

/**
 * A single value for both dialogs, so they cannot be open together, and a dialog cannot be open
 * without its account.
 */
type Ouvert = { dialogue: "modifier" | "motDePasse"; compte: Utilisateur } | null;

export function EcranUtilisateurs() {
  const { t, tIsole } = contexteLangue();
  const { utilisateur: moi, relireUtilisateur } = contexteSession();
  const liste = useLecture("GET /api/utilisateurs");
  const [ouvert, setOuvert] = useState<Ouvert>(null);
  // What the note above the table says. The name is stored with the key because the dialog and its
  // account are gone by the time the note shows.
  const [confirmation, setConfirmation] = useState<{
    cle: "util.enregistre" | "util.motDePasseDefini";
    nom: string;
  } | null>(null);
  const { envoi, echec, envoyer } = useEnvoi();
  // Success note of the creation form, kept apart from `confirmation`; each new success clears the
  // other one.
  const [cree, setCree] = useState(false);
  const [nom, setNom] = useState("");
  const [identifiant, setIdentifiant] = useState("");
  const [motDePasse, setMotDePasse] = useState("");
  const [role, setRole] = useState<Role>("secretaire");
  const [langue, setLangue] = useState<Langue>("fr");

  // Clears both messages before sending, so that an earlier success does not stand beside a new
  // error.
  function soumettre(e: FormEvent) {
    e.preventDefault();
    setCree(false);
    setConfirmation(null);
    void envoyer(
      () => appeler("POST /api/utilisateurs", { corps: { nom, identifiant, motDePasse, role, langue } }),
      () => {
        // The text fields are emptied only after a success; a refused creation keeps what was
        // typed. Role and language keep their last choice for the next account.
        setNom("");
        setIdentifiant("");
        setMotDePasse("");
        setCree(true);
        // Brings the new account into the table.
        liste.recharger();
      },
    );
  }

  // `u` is the account returned by the server, so the note shows the name as it is stored.
  async function enregistre(u: Utilisateur) {
    setOuvert(null);
    setCree(false);
    setConfirmation({ cle: "util.enregistre", nom: u.nom });
    liste.recharger();
    // One's own role, language or active flag changes what this window may show.
    if (u.id === moi?.id) await relireUtilisateur();
  }

  // Rebuilt on each render, since the titles and cells depend on the current language and on who
  // is signed in.
  const colonnes: Colonne<Utilisateur>[] = [
    {
      cle: "nom",
      titre: t("champ.nom"),
      classe: "font-medium text-slate-900",
      // Marks the user's own row. While no user is known, `moi?.id` is undefined and no row
      // matches.
      rendu: (c) => (
        <span className="flex flex-wrap items-center gap-x-2 gap-y-1">
          <bdi>{c.nom}</bdi>
          {c.id === moi?.id && <Pastille ton="teal">{t("util.vous")}</Pastille>}
        </span>
      ),
    },
    { cle: "identifiant", titre: t("champ.identifiant"), ltr: true, rendu: (c) => c.identifiant },
    { cle: "role", titre: t("util.role"), classe: "whitespace-nowrap", rendu: (c) => t(`role.${c.role}`) },
    {
      cle: "langue",
      titre: t("champ.langue"),
      classe: "whitespace-nowrap",
      // The key is built from the value, as for the role: a language added to the type needs its
      // own "langue." text.
      rendu: (c) => t(`langue.${c.langue}`),
    },
    {
      cle: "etat",
      titre: t("util.etat"),
      rendu: (c) => (
        <Pastille ton={c.actif ? "vert" : "gris"}>{t(c.actif ? "util.actif" : "util.inactif")}</Pastille>
      ),
    },
    {
      cle: "actions",
      titre: <span className="sr-only">{t("util.actions")}</span>,
      classe: "w-0 whitespace-nowrap text-end",
      // The buttons hold only an icon hidden from screen readers, so aria-label carries their name
      // and title shows it on hover. Each click stores this row's account for the dialog.
      rendu: (c) => (
        <span className="inline-flex gap-1">
          <Bouton
            variante="discret"
            petit
            carre
            aria-label={t("util.modifier")}
            title={t("util.modifier")}
            onClick={() => setOuvert({ dialogue: "modifier", compte: c })}
          >
            <Pencil aria-hidden className="size-4" />
          </Bouton>
          <Bouton
            variante="discret"
            petit
            carre
            aria-label={t("util.motDePasse")}
            title={t("util.motDePasse")}
            onClick={() => setOuvert({ dialogue: "motDePasse", compte: c })}
          >
            <KeyRound aria-hidden className="size-4" />
          </Bouton>
        </span>
      ),
    },
  ];

  return (
    <div>
      <TitrePage>{t("util.titre")}</TitrePage>
      <div className="grid items-start gap-6 xl:grid-cols-[minmax(0,1fr)_20rem]">
        <div className="min-w-0 space-y-4">
          {confirmation && <Note>{tIsole(confirmation.cle, { nom: confirmation.nom })}</Note>}
          <EtatLecture lecture={liste}>
            {(comptes) => (
              <Tableau
                colonnes={colonnes}
                lignes={comptes}
                cleLigne={(c) => c.id}
                legende={t("util.titre")}
              />
            )}
          </EtatLecture>
        </div>

        <Carte titre={t("util.nouveau")}>
          <form onSubmit={soumettre} className="space-y-4">
            <LigneErreur code={echec} />
            {cree && <Note>{t("util.cree")}</Note>}
            <Champ
              libelle={t("champ.nom")}
              name="nom"
              required
              value={nom}
              onChange={(e) => setNom(e.target.value)}
            />
            <ChampIdentifiant valeur={identifiant} changer={setIdentifiant} autoComplete="off" />
            <ChampMotDePasse valeur={motDePasse} changer={setMotDePasse} nouveau />
            <ChoixRole valeur={role} changer={setRole} />
            <ChoixLangue valeur={langue} changer={setLangue} />
            <Bouton type="submit" disabled={envoi} className="w-full">
              {t("util.creer")}
            </Bouton>
          </form>
        </Carte>
      </div>

      {ouvert?.dialogue === "modifier" && (
        <DialogueModifierCompte
          compte={ouvert.compte}
          onFermer={() => setOuvert(null)}
          onEnregistre={enregistre}
        />
      )}
      {ouvert?.dialogue === "motDePasse" && (
        <DialogueDefinirMotDePasse
          compte={ouvert.compte}
          onFermer={() => setOuvert(null)}
          onDefini={() => {
            // The list is not read again here, as a new password changes nothing that the table
            // shows.
            setOuvert(null);
            setCree(false);
            // `ouvert` is still the value of the render that created this function, so its account
            // can be read after setOuvert(null).
            setConfirmation({ cle: "util.motDePasseDefini", nom: ouvert.compte.nom });
          }}
        />
      )}
    </div>
  );
}
