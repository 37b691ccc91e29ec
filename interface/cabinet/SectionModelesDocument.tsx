/*
 * Lists the practice's document templates and creates, changes or deletes them in a dialog. The
 * section owns the list and which template is open; the form owns the typing until it is saved.
 * Every write answers the complete list, which goes back up to replace the section's reading
 * before the dialog closes, so no second read is needed.
 */
import { Plus } from "lucide-react";
import { useState } from "react";
import type { SaisieDocument } from "../../shared/contrat";
import { type ModeleDocument, TYPES_DOCUMENT } from "../../shared/ecrits";
import { LANGUES, type Langue } from "../../shared/types";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { Confirmation } from "../kit/Confirmation";
import { ChampListe, ChampTexteLong } from "../kit/champs";
import { Avertissement, Bouton, BoutonLigne, Carte, Champ, Pastille } from "../kit/composants";
import { Dialogue } from "../kit/Dialogue";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The placeholders the document editor fills, as the doctor types them. */
const REPERES = "{patient} {naissance} {age} {date} {medecin} {ville}";

/**
 * Starting values of a new template. The title and the text begin empty and both fields are
 * required. Changes spread into new objects, so this shared constant is never altered.
 */
const NOUVEAU: SaisieDocument = { type: "certificat", titre: "", contenu: "", langue: "fr" };

/**
 * The dialog for one template, new or existing. Closing it without saving loses only its own
 * state, as the list changes through `onListe` alone.
 */
function FormulaireModele({
  modele,
  onListe,
  onFermer,
}: {
  /**
   * null means a new template. This decides the initial values, the dialog's title, the request
   * sent and whether deletion is offered.
   */
  modele: ModeleDocument | null;
  onListe: (liste: ModeleDocument[]) => void;
  onFermer: () => void;
}) {
  const { t } = contexteLangue();
  // Read once, when the form mounts: a later change of `modele` would not refill the fields. The
  // section unmounts the form on closing, so the next opening starts afresh. Typing replaces this
  // object and leaves the listed template as it was, which is why cancelling has nothing to undo.
  const [saisie, setSaisie] = useState<SaisieDocument>(modele ?? NOUVEAU);
  const { envoi, echec, envoyer } = useEnvoi();
  const [supprimer, setSupprimer] = useState(false);
  // The title and the text follow the template's language, not the interface's, and turn around as
  // soon as another language is chosen. A missing language gives "ltr", in line with the "fr" the
  // language choice then shows.
  const dir = saisie.langue === "ar" ? "rtl" : "ltr";

  // Each write answers the whole list, which replaces the section's.
  const ecrire = (appel: () => Promise<ModeleDocument[]>) =>
    envoyer(appel, (liste) => {
      // Runs with the server's answer, so a failed write leaves the dialog open with the typing
      // intact and its error shown at the top.
      onListe(liste);
      onFermer();
    });

  // An existing template is replaced under its id by PUT; a new one has no id yet and goes by
  // POST. Both send the same `saisie`, and both answers pass through `ecrire`.
  const enregistrer = () =>
    ecrire(() =>
      modele
        ? appeler("PUT /api/modeles-document/:id", { params: { id: modele.id }, corps: saisie })
        : appeler("POST /api/modeles-document", { corps: saisie }),
    );

  // The delete button only opens a confirmation inside this dialog. Both are tied to `modele`,
  // because the request needs the id of a saved template.
  return (
    <Dialogue
      titre={modele ? modele.titre : t("cab.nouveauModele")}
      taille="grand"
      onFermer={onFermer}
      onSoumettre={enregistrer}
      pied={
        <>
          {modele && (
            <Bouton variante="secondaire" className="me-auto" onClick={() => setSupprimer(true)}>
              {t("ec.supprimer")}
            </Bouton>
          )}
          <Bouton variante="secondaire" onClick={onFermer}>
            {t("commun.annuler")}
          </Bouton>
          <Bouton type="submit" disabled={envoi}>
            {t("commun.enregistrer")}
          </Bouton>
        </>
      }
    >
      <LigneErreur code={echec} />
      <Champ
        libelle={t("doc.titre")}
        required
        dir={dir}
        value={saisie.titre}
        onChange={(e) => setSaisie({ ...saisie, titre: e.target.value })}
      />
      <div className="flex flex-wrap items-end gap-4">
        <ChampListe
          className="min-w-56 flex-1"
          libelle={t("doc.type")}
          value={saisie.type}
          options={TYPES_DOCUMENT.map((type) => ({ valeur: type, texte: t(`tdoc.${type}`) }))}
          onChange={(e) => setSaisie({ ...saisie, type: e.target.value as SaisieDocument["type"] })}
        />
        <div>
          <span className="mb-1.5 block font-medium text-slate-700 text-sm">{t("doc.langue")}</span>
          <ChoixSegmente<Langue>
            libelle={t("doc.langue")}
            valeur={saisie.langue ?? "fr"}
            choix={LANGUES.map((l) => ({ valeur: l, texte: t(`langue.${l}`) }))}
            onChoix={(langue) => setSaisie({ ...saisie, langue })}
          />
        </div>
      </div>
      <ChampTexteLong
        libelle={t("doc.contenu")}
        required
        rows={12}
        dir={dir}
        value={saisie.contenu}
        onChange={(e) => setSaisie({ ...saisie, contenu: e.target.value })}
      />
      <p className="text-slate-500 text-xs">
        {t("cab.reperes")}{" "}
        <code dir="ltr" className="rounded bg-slate-100 px-1.5 py-0.5 text-slate-700">
          {REPERES}
        </code>
      </p>
      {supprimer && modele && (
        <Confirmation
          titre={modele.titre}
          oui={t("ec.supprimer")}
          onOui={() => {
            // The confirmation closes before the answer comes. If the deletion fails, the user is
            // back on the form, where the error line is; if it succeeds, `ecrire` closes the form
            // as well.
            setSupprimer(false);
            void ecrire(() => appeler("DELETE /api/modeles-document/:id", { params: { id: modele.id } }));
          }}
          onFermer={() => setSupprimer(false)}
        >
          {t("ec.confirmerSuppression")}
        </Confirmation>
      )}
    </Dialogue>
  );
}

/** The document templates: a starting text per kind of document, edited in a dialog. */
export function SectionModelesDocument() {
  const { t } = contexteLangue();
  // This reading is the only copy of the list. The form receives its `remplacer` and writes each
  // answer straight into it.
  const lecture = useLecture("GET /api/modeles-document");
  // undefined: no form; null: a new template.
  const [ouvert, setOuvert] = useState<ModeleDocument | null | undefined>(undefined);

  // The form is mounted on `ouvert !== undefined` and not on a plain truth test, which would also
  // reject null and keep the new-template button from opening anything. A click on a row passes
  // that template instead, and closing returns to undefined.
  return (
    <Carte
      titre={t("cab.modelesDocument")}
      actions={
        <Bouton variante="secondaire" onClick={() => setOuvert(null)}>
          <Plus aria-hidden className="size-4" />
          {t("cab.nouveauModele")}
        </Bouton>
      }
    >
      <div className="space-y-4">
        <Avertissement>{t("cab.avertissement")}</Avertissement>
        <EtatLecture lecture={lecture}>
          {(modeles) => (
            <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200">
              {modeles.map((m) => (
                <li key={m.id}>
                  <BoutonLigne onClick={() => setOuvert(m)}>
                    <span className="min-w-0 flex-1 font-medium text-slate-800">
                      <span
                        dir={m.langue === "ar" ? "rtl" : "ltr"}
                        lang={m.langue}
                        className="inline-block max-w-full truncate align-bottom"
                      >
                        {m.titre}
                      </span>
                    </span>
                    <Pastille>{t(`tdoc.${m.type}`)}</Pastille>
                  </BoutonLigne>
                </li>
              ))}
            </ul>
          )}
        </EtatLecture>
      </div>
      {ouvert !== undefined && (
        <FormulaireModele modele={ouvert} onListe={lecture.remplacer} onFermer={() => setOuvert(undefined)} />
      )}
    </Carte>
  );
}
