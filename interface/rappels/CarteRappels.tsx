/*
 * Shows one patient's recalls and sends the changes made to them. Two reads feed the card: the
 * recalls with the patient's do-not-call-back setting, and the appointments, used only to date a
 * booked recall. Each change goes through the one `envoyer`, whose follow-up brings the first read
 * up to date: creating a recall or ticking the box puts the server's answer in its place, while a
 * change of state reads it again. The form's fields live in local state until they are sent.
 */
import { Plus } from "lucide-react";
import { type FormEvent, useState } from "react";
import { aujourdhui } from "../../shared/dates";
import { ajouterMoisTexte, MOTIFS_RAPPEL, type MotifRappel, moisDe, type Rappel } from "../../shared/rappels";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { momentAffiche } from "../format/affichage";
import { CaseACocher, ChampListe, ChampNombre } from "../kit/champs";
import { Bouton, Carte, Champ, Pastille } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { TON_ETAT } from "./ListeAppels";
import { echeanceAffichee, motifAffiche } from "./tableurs";

/**
 * A function rather than a constant, so that the due month is worked out from the current day at
 * each call: in March it proposes September. The field is left empty if no month can be computed,
 * and being required it must then be filled in before sending.
 */
function champsVides() {
  return {
    motif: "controle" as MotifRappel,
    precision: "",
    echeance: ajouterMoisTexte(moisDe(aujourdhui()), 6) ?? "",
    jour: "",
    note: "",
  };
}

/** A patient's recalls in the patient file: the suggestions to accept, the recalls, a new one. */
export function CarteRappels({ patientId, archive }: { patientId: number; archive: boolean }) {
  const { t, tIsole, langue } = contexteLangue();
  const lecture = useLecture("GET /api/patients/:id/rappels", { params: { id: patientId } });
  // The appointment that booked a recall is shown beside it.
  const rdvs = useLecture("GET /api/patients/:id/rendez-vous", { params: { id: patientId } });
  // Undefined for a recall in another state, while the appointments have not come, or when the
  // booked one is not among them; the row then simply shows no date.
  const rdvDe = (r: Rappel) =>
    r.etat === "pris" ? rdvs.donnees?.find((v) => v.id === r.rendezVousId) : undefined;
  // One sending state for the whole card: while `envoi` is true the create, accept, ignore and
  // cancel buttons are disabled, and `echec` fills the single error line above the list, whichever
  // action failed.
  const { envoi, echec, envoyer } = useEnvoi();
  const [ouvert, setOuvert] = useState(false);
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [champs, setChamps] = useState(champsVides);

  // Only the state is sent. The list is read again afterwards instead of being patched here, so
  // the rows show what the server now holds.
  const changerEtat = (r: Rappel, etat: Rappel["etat"]) =>
    void envoyer(
      () => appeler("PUT /api/rappels/:id", { params: { id: r.id }, corps: { etat } }),
      lecture.recharger,
    );

  function creer(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The day is optional and kept as the field's text until now. An empty one must become null,
    // since `Number("")` is 0, which is no day of the month; "15" is sent as 15.
    void envoyer(
      () =>
        appeler("POST /api/patients/:id/rappels", {
          params: { id: patientId },
          corps: {
            motif: champs.motif,
            precision: champs.precision,
            echeance: champs.echeance,
            jour: champs.jour === "" ? null : Number(champs.jour),
            note: champs.note,
          },
        }),
      (r) => {
        // The answer has the same shape as the read, the full list and the setting, so no second
        // request is needed.
        lecture.remplacer(r);
        setOuvert(false);
        // Emptied only once the recall is created. Cancelling just closes the form, so what was
        // typed is there again when it is reopened, and a failed sending leaves it open and
        // filled.
        setChamps(champsVides());
      },
    );
  }

  // The error line stands outside `EtatLecture`, so it does not depend on the state of the read.
  // An archived patient loses only the button that opens the form; the list, the box and the row
  // buttons remain. The buttons follow the recall's state: "suggere" can go to "a_appeler" or
  // "annule", "a_appeler" only to "annule", and other states offer none. The `!` on `rdvDe(r)`
  // holds because the condition just before it made the same lookup on the same data in the same
  // render.
  return (
    <Carte
      titre={t("nav.rappels")}
      actions={
        !archive && (
          <Bouton variante="secondaire" petit onClick={() => setOuvert(!ouvert)} aria-expanded={ouvert}>
            <Plus aria-hidden className="size-4" />
            {t("rap.nouveau")}
          </Bouton>
        )
      }
    >
      <div className="space-y-4" data-testid="rappels-patient">
        <LigneErreur code={echec} />
        <EtatLecture lecture={lecture}>
          {(d) => (
            <>
              <CaseACocher
                libelle={t("rap.nePasRelancer")}
                aide={t("rap.nePasRelancerAide")}
                checked={d.nePasRelancer}
                onChange={(e) =>
                  void envoyer(
                    () =>
                      appeler("PUT /api/patients/:id/relance", {
                        params: { id: patientId },
                        corps: { nePasRelancer: e.target.checked },
                      }),
                    lecture.remplacer,
                  )
                }
              />
              {ouvert && (
                <form
                  onSubmit={creer}
                  aria-label={t("rap.nouveau")}
                  className="grid grid-cols-2 gap-3 rounded-lg bg-slate-50 p-3"
                >
                  <ChampListe
                    libelle={t("rap.motif")}
                    value={champs.motif}
                    onChange={(e) => setChamps((c) => ({ ...c, motif: e.target.value as MotifRappel }))}
                    options={MOTIFS_RAPPEL.map((m) => ({ valeur: m, texte: t(`motifRappel.${m}`) }))}
                  />
                  {champs.motif === "autre" ? (
                    <Champ
                      libelle={t("rap.precision")}
                      value={champs.precision}
                      onChange={(e) => setChamps((c) => ({ ...c, precision: e.target.value }))}
                    />
                  ) : (
                    <span />
                  )}
                  <Champ
                    type="month"
                    ltr
                    required
                    libelle={t("rap.echeance")}
                    value={champs.echeance}
                    onChange={(e) => setChamps((c) => ({ ...c, echeance: e.target.value }))}
                  />
                  <ChampNombre
                    libelle={t("rap.jour")}
                    min={1}
                    max={31}
                    value={champs.jour}
                    onChange={(e) => setChamps((c) => ({ ...c, jour: e.target.value }))}
                  />
                  <Champ
                    libelle={t("rap.note")}
                    className="col-span-2"
                    value={champs.note}
                    onChange={(e) => setChamps((c) => ({ ...c, note: e.target.value }))}
                  />
                  <div className="col-span-2 flex justify-end gap-2">
                    <Bouton variante="secondaire" onClick={() => setOuvert(false)}>
                      {t("commun.annuler")}
                    </Bouton>
                    <Bouton type="submit" disabled={envoi}>
                      {t("rap.creer")}
                    </Bouton>
                  </div>
                </form>
              )}
              {d.rappels.length === 0 ? (
                <p className="text-slate-500 text-sm">{t("rap.aucun")}</p>
              ) : (
                <ul className="divide-y divide-slate-100">
                  {d.rappels.map((r) => (
                    <li
                      key={r.id}
                      data-rappel={r.id}
                      className="flex flex-wrap items-center gap-x-3 gap-y-1.5 py-2 text-sm"
                    >
                      <span className="min-w-0 flex-1">
                        <span className="font-semibold text-slate-900">{motifAffiche(r, t)}</span>
                        <span className="text-slate-600"> · {echeanceAffichee(r, langue)}</span>
                        {r.tentatives > 0 && (
                          <span className="text-slate-500">
                            {" "}
                            · {t("rap.tentativesN", { n: r.tentatives })}
                          </span>
                        )}
                        {r.creePar && (
                          <span className="text-slate-500">
                            {" "}
                            · {tIsole("rap.creePar", { nom: r.creePar })}
                          </span>
                        )}
                        {r.note && (
                          <span className="block text-slate-500 text-xs">
                            <bdi>{r.note}</bdi>
                          </span>
                        )}
                      </span>
                      <Pastille ton={TON_ETAT[r.etat]}>{t(`etatRappel.${r.etat}`)}</Pastille>
                      {rdvDe(r) && (
                        <span dir="ltr" className="text-slate-600 tabular-nums" data-testid="rdv-du-rappel">
                          {momentAffiche(rdvDe(r)!.debut)}
                        </span>
                      )}
                      {r.etat === "suggere" && (
                        <>
                          <Bouton petit onClick={() => changerEtat(r, "a_appeler")} disabled={envoi}>
                            {t("rap.accepter")}
                          </Bouton>
                          <Bouton
                            variante="discret"
                            petit
                            onClick={() => changerEtat(r, "annule")}
                            disabled={envoi}
                          >
                            {t("rap.ignorer")}
                          </Bouton>
                        </>
                      )}
                      {r.etat === "a_appeler" && (
                        <Bouton
                          variante="discret"
                          petit
                          onClick={() => changerEtat(r, "annule")}
                          disabled={envoi}
                        >
                          {t("rap.annulerRappel")}
                        </Bouton>
                      )}
                    </li>
                  ))}
                </ul>
              )}
            </>
          )}
        </EtatLecture>
      </div>
    </Carte>
  );
}
