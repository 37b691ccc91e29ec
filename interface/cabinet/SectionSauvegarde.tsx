/*
 * Shows the state of the backups, edits their settings, starts one at once and asks for or cancels
 * a restoration. One read gives the whole `EtatSauvegarde`. The four actions (save, back up,
 * restore, cancel) all pass through `executer`, which puts the answer in place of that state and
 * drops the typed settings. The form therefore shows the typed values while there are some, and
 * the server's otherwise.
 */
import { CircleCheck, FolderOpen, TriangleAlert } from "lucide-react";
import { type FormEvent, useState } from "react";
import type { EntreeSauvegarde, EtatSauvegarde, ReglagesSauvegarde } from "../../shared/sauvegarde";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { isolerLtr, momentAffiche, tailleFichier } from "../format/affichage";
import { Confirmation } from "../kit/Confirmation";
import { CaseACocher, ChampHeure, ChampNombre } from "../kit/champs";
import { Avertissement, Bouton, Carte, Champ } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";

interface PontPoste {
  /**
   * A null result leaves the folder in the form as it was, as `parcourir` shows.
   */
  choisirDossier?: () => Promise<string | null>;
}

/** The workstation's folder picker: only the doctor's own window has it, a browser never does. */
function selecteurDossier(): (() => Promise<string | null>) | null {
  const pont = (globalThis as { kalvenorPoste?: PontPoste }).kalvenorPoste;
  // The `typeof` test covers both a missing bridge and a bridge without this function. The
  // function is returned detached from `pont`, so it must not rely on `this`.
  return typeof pont?.choisirDossier === "function" ? pont.choisirDossier : null;
}

/**
 * Draws one of three things: a red alert when backups are late or the last one failed, nothing
 * when none was tried and none is late, a green line otherwise. Example: a success on Monday and a
 * failure on Tuesday, with `enRetard` still false, give the alert with Monday's date and Tuesday's
 * message, but no sentence about a delay.
 */
function EtatDesSauvegardes({ etat }: { etat: EtatSauvegarde }) {
  const { t } = contexteLangue();
  const { derniere, derniereReussie } = etat;
  // No attempt at all is not a failure: `derniere` null gives false here.
  const echec = derniere !== null && !derniere.ok;
  // Either condition is enough: a last backup that went well still raises the alert once it is too
  // old. If the very first backup fails, `derniereReussie` is null and the alert says that there
  // has never been one, followed by the failure message.
  if (etat.enRetard || echec) {
    return (
      <div
        role="alert"
        className="flex gap-3 rounded-lg border border-red-200 bg-red-50 p-4 text-red-800 text-sm"
      >
        <TriangleAlert aria-hidden className="mt-0.5 size-5 shrink-0" />
        <div className="space-y-1">
          {/* A failure right after a recent success is not a two-day delay: the delay is said only when true. */}
          {!derniereReussie ? (
            <p className="font-medium">{t("sv.jamais")}</p>
          ) : (
            etat.enRetard && <p className="font-medium">{t("sv.enRetard")}</p>
          )}
          {derniereReussie && (
            <p>{t("sv.derniereReussie", { date: isolerLtr(momentAffiche(derniereReussie)) })}</p>
          )}
          {echec && (
            <p dir="ltr" className="text-start font-mono text-xs">
              {derniere.message}
            </p>
          )}
        </div>
      </div>
    );
  }
  // Past this line `derniere` exists and is a success, since a failure has returned above; its
  // date can therefore be given as that of the last successful backup.
  if (!derniere) return null;
  return (
    <div
      role="status"
      className="flex items-center gap-3 rounded-lg border border-emerald-200 bg-emerald-50 p-4 text-emerald-800 text-sm"
    >
      <CircleCheck aria-hidden className="size-5 shrink-0" />
      <p>
        {t("sv.derniereReussie", { date: isolerLtr(momentAffiche(derniere.date)) })} ·{" "}
        {t("pat.resultats", { total: derniere.patients })}
      </p>
    </div>
  );
}

/** Daily backup: its health, its settings, a backup at once, and the way back to a copy. */
export function SectionSauvegarde() {
  const { t } = contexteLangue();
  const lecture = useLecture("GET /api/sauvegarde");
  // The settings as typed; every answer is the whole fresh state, which resets them.
  const [saisie, setSaisie] = useState<ReglagesSauvegarde | null>(null);
  // Null until the read has answered, and then the form is not drawn. Each field writes `{
  // ...form, field }`, so `saisie` is a complete set of settings from the first keystroke:
  // changing just the hour keeps the server's folder, count and switch, and the PUT sends all
  // four.
  const form = saisie ?? lecture.donnees?.reglages ?? null;
  const { envoi: occupe, echec, envoyer } = useEnvoi();
  // The copy awaiting confirmation; the dialog is open exactly while this is not null.
  const [aRestaurer, setARestaurer] = useState<EntreeSauvegarde | null>(null);
  const choisirDossier = selecteurDossier();

  // Every call given here has to answer with the full state, because the answer replaces the read
  // as it is. A partial answer would empty the alert, the form or the list.
  const executer = (appel: () => Promise<EtatSauvegarde>) =>
    envoyer(appel, (etat) => {
      lecture.remplacer(etat);
      // Without this the old typed values would go on hiding the settings just received, as `form`
      // prefers `saisie`.
      setSaisie(null);
    });

  function enregistrer(e: FormEvent) {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    if (form) void executer(() => appeler("PUT /api/sauvegarde", { corps: form }));
  }

  async function parcourir() {
    const dossier = await choisirDossier?.();
    // Fills the field and sends nothing: the folder takes effect when the form is saved.
    if (dossier && form) setSaisie({ ...form, dossier });
  }

  // The button for a backup at once looks at `etat.reglages.dossier`, the saved folder, and not at
  // `form.dossier`: its POST carries no settings, so a folder just typed must be saved first. A
  // cleared count gives NaN through `valueAsNumber`; it is kept so in the state and drawn as an
  // empty field.
  return (
    <Carte titre={t("sv.titre")}>
      <div className="space-y-5">
        <LigneErreur code={echec} />
        <EtatLecture lecture={lecture}>
          {(etat) =>
            form && (
              <>
                {etat.restaurationEnAttente && (
                  <Avertissement
                    action={
                      <Bouton
                        variante="secondaire"
                        disabled={occupe}
                        onClick={() => executer(() => appeler("DELETE /api/sauvegarde/restauration"))}
                      >
                        {t("commun.annuler")}
                      </Bouton>
                    }
                  >
                    {t("sv.restaurationEnAttente")}
                  </Avertissement>
                )}
                <EtatDesSauvegardes etat={etat} />
                <form onSubmit={enregistrer} className="space-y-4">
                  <div>
                    <div className="flex items-end gap-2">
                      <Champ
                        className="min-w-0 flex-1"
                        libelle={t("sv.dossier")}
                        ltr
                        placeholder="E:\Sauvegardes"
                        value={form.dossier}
                        onChange={(e) => setSaisie({ ...form, dossier: e.target.value })}
                      />
                      {choisirDossier && (
                        <Bouton variante="secondaire" onClick={parcourir}>
                          <FolderOpen aria-hidden className="size-4" />
                          {t("sv.parcourir")}
                        </Bouton>
                      )}
                    </div>
                    <p className="mt-1.5 text-slate-500 text-xs">{t("sv.dossierAide")}</p>
                  </div>
                  <div className="grid gap-4 sm:grid-cols-2">
                    <ChampHeure
                      libelle={t("sv.heure")}
                      required
                      value={form.heure}
                      onChange={(e) => setSaisie({ ...form, heure: e.target.value })}
                    />
                    <ChampNombre
                      libelle={t("sv.garder")}
                      required
                      min={3}
                      max={365}
                      step={1}
                      value={Number.isNaN(form.garder) ? "" : form.garder}
                      onChange={(e) => setSaisie({ ...form, garder: e.target.valueAsNumber })}
                    />
                  </div>
                  <CaseACocher
                    libelle={t("sv.actif")}
                    checked={form.actif}
                    onChange={(e) => setSaisie({ ...form, actif: e.target.checked })}
                  />
                  <div className="flex flex-wrap gap-2">
                    <Bouton type="submit" disabled={occupe}>
                      {t("commun.enregistrer")}
                    </Bouton>
                    <Bouton
                      variante="secondaire"
                      disabled={occupe || !etat.reglages.dossier}
                      onClick={() => executer(() => appeler("POST /api/sauvegarde"))}
                    >
                      {t("sv.maintenant")}
                    </Bouton>
                  </div>
                </form>
                {etat.sauvegardes.length > 0 && (
                  <div>
                    <h3 className="mb-2 font-medium text-slate-900 text-sm">{t("sv.disponibles")}</h3>
                    <ul className="max-h-72 divide-y divide-slate-100 overflow-y-auto rounded-lg border border-slate-200">
                      {etat.sauvegardes.map((s) => (
                        <li key={s.fichier} className="flex items-center gap-3 px-4 py-2.5 text-sm">
                          <span dir="ltr" className="font-medium text-slate-800 tabular-nums">
                            {momentAffiche(s.date)}
                          </span>
                          <span dir="ltr" className="text-slate-500 text-xs">
                            {tailleFichier(s.taille)}
                          </span>
                          <Bouton
                            variante="discret"
                            className="ms-auto"
                            disabled={occupe}
                            onClick={() => setARestaurer(s)}
                          >
                            {t("sv.restaurer")}
                          </Bouton>
                        </li>
                      ))}
                    </ul>
                  </div>
                )}
              </>
            )
          }
        </EtatLecture>
      </div>
      {aRestaurer && (
        <Confirmation
          titre={t("sv.restaurer")}
          oui={t("sv.restaurer")}
          onOui={() => {
            // Taken out of the nullable state so that the request holds a plain file name after
            // the dialog is closed.
            const fichier = aRestaurer.fichier;
            setARestaurer(null);
            // The answer's `restaurationEnAttente` decides whether the warning appears above the
            // form; its button withdraws the request with a DELETE on the same path.
            void executer(() => appeler("POST /api/sauvegarde/restauration", { corps: { fichier } }));
          }}
          onFermer={() => setARestaurer(null)}
        >
          {t("sv.confirmerRestauration", { date: isolerLtr(momentAffiche(aRestaurer.date)) })}
        </Confirmation>
      )}
    </Carte>
  );
}
