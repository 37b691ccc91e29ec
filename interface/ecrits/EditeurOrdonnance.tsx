/*
 * Builds a prescription line by line next to a print preview, checks it against the patient's
 * allergy texts, then posts it or stores its lines as a template. Lines come from the drug search,
 * a free line, a template or an older prescription, and live in one array where each is found by
 * its key, not its position. Until the first change that array is derived from the renewed
 * prescription. Allergy classes are recomputed from each line's text on every render, and saving
 * is held back while a line has classes not acknowledged or lacks its dosage.
 */
import { ArrowDown, ArrowUp, Plus, X } from "lucide-react";
import { type FormEvent, type ReactNode, useId, useMemo, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { classesEnCause } from "../../shared/allergies";
import { aujourdhui } from "../../shared/dates";
import { type LigneOrdonnance, ligneVide, posologieManquante } from "../../shared/ecrits";
import type { Medicament } from "../../shared/types";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { CorpsOrdonnance } from "../impression/corps";
import { ApercuImpression } from "../impression/ecran";
import { CaseACocher, ChampDate, ChampListe, ChampTexteLong } from "../kit/champs";
import { Alerte, BarreEnregistrement, Bouton, Carte, Champ, Note } from "../kit/composants";
import { CarteVide, Chargement, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { RechercheMedicament } from "./RechercheMedicament";

// Offered under the fields; the doctor may type anything else. Prescriptions are written in French,
// so their fields run left to right in both languages.
const SUGGESTIONS = {
  posologie: [
    "1 comprimé matin et soir",
    "1 comprimé 3 fois par jour",
    "1 gélule matin et soir",
    "1 gélule 3 fois par jour",
    "1 sachet 3 fois par jour",
    "1 bain de bouche 3 fois par jour, après les repas",
  ],
  duree: ["3 jours", "5 jours", "6 jours", "7 jours", "10 jours"],
  quantite: ["1 boîte", "2 boîtes", "1 flacon"],
} as const;

/**
 * These keys serve at once as field names of a line, as endings of the datalist ids and as endings
 * of the translation keys (or.duree, for instance), so renaming one touches all three.
 */
type ChampSuggere = keyof typeof SUGGESTIONS;

/**
 * A line as the editor holds it: a key of its own so that moving lines keeps their fields, and the
 * allergy classes the doctor acknowledged on it (a changed drug asks again).
 */
type LigneEditee = LigneOrdonnance & { cle: number; acquitte?: string };

/**
 * The button shows just an icon, so its title is given twice: as a tooltip and as the name read
 * out by screen readers.
 */
function BoutonLigne({
  titre,
  onClick,
  disabled,
  children,
}: {
  titre: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Bouton
      variante="discret"
      petit
      carre
      title={titre}
      aria-label={titre}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </Bouton>
  );
}

/**
 * Shows the allergies and treatments as written in the patient's file, whether or not a line of
 * the prescription matches them. With both texts empty it renders nothing.
 */
function BandeauMedical() {
  const { t } = contexteLangue();
  const { patient } = contextePatient();
  const allergies = patient.medical?.allergies ?? "";
  const traitements = patient.medical?.traitements ?? "";
  // The alert line itself stands above every patient page.
  if (!allergies && !traitements) return null;
  return (
    <Alerte>
      {allergies && (
        <span className="block">
          {t("or.allergies")} : {allergies}
        </span>
      )}
      {traitements && (
        <span className="block">
          {t("or.traitements")} : {traitements}
        </span>
      )}
    </Alerte>
  );
}

/** A new prescription, empty or renewed from an older one (`depuis`), saved then printed. */
export function EditeurOrdonnance() {
  const { t } = contexteLangue();
  const { patient } = contextePatient();
  const navigate = useNavigate();
  const [parametres] = useSearchParams();
  // An absent, zero or non-numeric parameter ends as null, which means a new prescription without
  // a source.
  const depuis = Number(parametres.get("depuis")) || null;
  // Prefix for the datalist ids. The inputs point to their suggestions by id, so both sides must
  // build it the same way, and useId keeps it unique in the page.
  const idListes = useId();
  // Last key given to an added line. A ref keeps it across renders without causing one, and since
  // it only goes up, the key of a removed line is not given again.
  const compteur = useRef(0);
  const lectureCabinet = useLecture("GET /api/cabinet");
  const lectureModeles = useLecture("GET /api/modeles-ordonnance");
  const source = useLecture(depuis ? "GET /api/ordonnances/:id" : null, { params: { id: depuis ?? 0 } });
  // What is typed; until then, the renewed prescription's lines and note, or none.
  const [lignesTapees, setLignes] = useState<LigneEditee[] | null>(null);
  const [noteTapee, setNote] = useState<string | null>(null);
  const [date, setDate] = useState(aujourdhui);
  const [nomModele, setNomModele] = useState("");
  const [modeleEnregistre, setModeleEnregistre] = useState(false);
  // Once printing was asked, each line missing its dosage says so under the field.
  const [tente, setTente] = useState(false);
  // Saving the prescription and saving a template share this one sender, so a failure of either
  // shows in the same error line.
  const { envoi, echec: echecEnvoi, envoyer } = useEnvoi();
  const cabinet = lectureCabinet.donnees;
  const modeles = lectureModeles.donnees;
  const o = source.donnees;
  // The renewed lines keep keys of their own below zero; lines added later count up from one.
  const initiales = useMemo(
    () => o?.lignes.map((l, i): LigneEditee => ({ ...ligneVide(), ...l, cle: -1 - i })),
    [o],
  );
  // An array emptied by hand still counts as typed, so removing the last renewed line does not
  // bring the old ones back. When renewing, this stays undefined until the source has arrived.
  const lignes = lignesTapees ?? (depuis ? initiales : []);
  // The fallback is on null and not on an empty string: a renewed note that the doctor clears
  // stays cleared.
  const note = noteTapee ?? o?.note ?? "";
  const echec = echecEnvoi ?? lectureCabinet.echec ?? lectureModeles.echec ?? source.echec;

  // The allergy texts of the file: a class named there warns on each line of that class.
  const allergies = [patient.medical?.allergies ?? "", patient.alerte];
  // Label, form and dci are checked as one text, so a free line is judged on the label typed into
  // it and its warning can appear or go while typing.
  const enCause = (l: LigneOrdonnance) => classesEnCause(allergies, `${l.libelle} ${l.forme} ${l.dci}`);
  // The keys of the classes found, joined by commas: two classes with keys a and b give "a,b", and
  // none gives an empty string. It is the value stored when the doctor ticks the box.
  const signature = (l: LigneOrdonnance) =>
    enCause(l)
      .map((c) => c.cle)
      .join(",");
  // If "a" was acknowledged and the line now gives "a,b", the question is asked again. A drug with
  // exactly the same classes keeps the acknowledgement, since classes are compared and not names.
  // A line without classes has nothing to confirm.
  const nonAcquittee = (l: LigneEditee) => signature(l) !== "" && l.acquitte !== signature(l);

  // ligneVide comes first so that it supplies any field the source line lacks. The counter is
  // raised before use, so the first key is 1 and cannot meet the negative keys of renewed lines.
  const editees = (source: readonly LigneOrdonnance[]): LigneEditee[] =>
    source.map((l) => ({ ...ligneVide(), ...l, cle: ++compteur.current }));

  // Must stay after the hooks above. Past this point the practice, the templates and the lines are
  // all present, which the functions below rely on.
  if (!cabinet || !modeles || !lignes) {
    return (
      <>
        <EnTeteEcranPatient
          sousTitre={t("ec.nouvelleOrdonnance")}
          retour={`/patients/${patient.id}/ecrits`}
        />
        {echec ? <LigneErreur code={echec} /> : <Chargement />}
      </>
    );
  }

  // Common path for a picked drug, a free line and a template. New lines go after the existing
  // ones, so applying a template adds to the prescription and does not replace it.
  const ajouter = (nouvelles: readonly LigneOrdonnance[]) => {
    setLignes([...lignes, ...editees(nouvelles)]);
    setModeleEnregistre(false);
  };
  // The line is found by key because its position changes when lines are moved. The other lines
  // keep their objects untouched.
  const changerLigne = (cle: number, modif: Partial<LigneEditee>) =>
    setLignes(lignes.map((l) => (l.cle === cle ? { ...l, ...modif } : l)));
  // Swaps two neighbours: i = 2 with sens = -1 exchanges positions 2 and 1. There is no range
  // check here; the caller must keep i + sens inside the list, which the buttons do by being
  // disabled at either end.
  const deplacer = (i: number, sens: -1 | 1) => {
    const copie = [...lignes];
    [copie[i], copie[i + sens]] = [copie[i + sens], copie[i]];
    setLignes(copie);
  };
  // The trim removes the space left behind when the dosage is empty. Form and dci are carried
  // along because the allergy check reads them as well as the label.
  const choisirMedicament = (m: Medicament) =>
    ajouter([{ ...ligneVide(), libelle: `${m.marque} ${m.dosage}`.trim(), forme: m.forme, dci: m.dci }]);
  // Drops the two fields that belong to the editor alone. Acknowledgements are thus not sent, and
  // lines later brought back by a template or a renewal have to be confirmed again.
  const sansCle = (): LigneOrdonnance[] => lignes.map(({ cle: _, acquitte: __, ...l }) => l);
  const aConfirmer = lignes.some(nonAcquittee);
  // Unlike unconfirmed allergies, a missing dosage does not disable the save button: the click has
  // to go through for the messages under the fields to appear.
  const incompletes = lignes.some(posologieManquante);

  function enregistrer(e: FormEvent) {
    e.preventDefault();
    // Set before the checks, because a refused attempt is precisely what must reveal the missing
    // dosages.
    setTente(true);
    if (aConfirmer || incompletes) return;
    // On success the editor's history entry is replaced by the saved prescription's page, so going
    // back does not reopen the form.
    void envoyer(
      () =>
        appeler("POST /api/patients/:id/ordonnances", {
          params: { id: patient.id },
          corps: { date, lignes: sansCle(), note },
        }),
      (o) => navigate(`/patients/${patient.id}/ordonnances/${o.id}?imprimer=1`, { replace: true }),
    );
  }

  // Neither the dosage nor the allergy check applies here: a template needs a name and at least
  // one line, and may leave dosages to be filled in later.
  function enregistrerModele() {
    setModeleEnregistre(false);
    void envoyer(
      () => appeler("POST /api/modeles-ordonnance", { corps: { nom: nomModele, lignes: sansCle() } }),
      (liste) => {
        // The answer is the list of templates, put in place of the one already read, so the new
        // template can be chosen without another request.
        lectureModeles.remplacer(liste);
        // Emptying the name disables the template button until another one is typed. This sets the
        // state directly and not through the field's handler, which would clear the confirmation.
        setNomModele("");
        setModeleEnregistre(true);
      },
    );
  }

  return (
    <>
      <EnTeteEcranPatient sousTitre={t("ec.nouvelleOrdonnance")} retour={`/patients/${patient.id}/ecrits`} />
      {Object.entries(SUGGESTIONS).map(([champ, valeurs]) => (
        <datalist key={champ} id={`${idListes}-${champ}`}>
          {valeurs.map((v) => (
            <option key={v} value={v} />
          ))}
        </datalist>
      ))}
      <div className="grid items-start gap-6 xl:grid-cols-[minmax(0,1fr)_auto]">
        <form onSubmit={enregistrer} className="min-w-0 space-y-5">
          <LigneErreur code={echec} />
          <BandeauMedical />
          <Carte>
            <div className="space-y-4">
              <div className="flex flex-wrap items-center gap-2">
                <RechercheMedicament onChoix={choisirMedicament} />
                <Bouton variante="secondaire" onClick={() => ajouter([ligneVide()])}>
                  <Plus aria-hidden className="size-4" />
                  {t("or.ligneLibre")}
                </Bouton>
              </div>
              {modeles.length > 0 && (
                <ChampListe
                  libelle={t("or.modele")}
                  value=""
                  options={[
                    { valeur: "", texte: t("or.appliquerModele") },
                    ...modeles.map((m) => ({ valeur: String(m.id), texte: m.nom })),
                  ]}
                  onChange={(e) => {
                    // The list's value stays empty, so it returns to its prompt after a choice and
                    // the same template can be applied again. The prompt itself matches no
                    // template and adds nothing.
                    const modele = modeles.find((m) => String(m.id) === e.target.value);
                    if (modele) ajouter(modele.lignes);
                  }}
                />
              )}
              {lignes.length === 0 ? (
                <CarteVide>{t("or.vide")}</CarteVide>
              ) : (
                <ol className="space-y-3">
                  {lignes.map((l, i) => {
                    // Decides both the red frame and the warning with its checkbox. They stay
                    // after the box is ticked, since the classes still match; only the hold on
                    // saving is lifted.
                    const classes = enCause(l);
                    return (
                      <li
                        key={l.cle}
                        data-testid="ligne-ordonnance"
                        className={`rounded-lg border p-3 ${classes.length > 0 ? "border-red-300 bg-red-50/40" : "border-slate-200 bg-slate-50/60"}`}
                      >
                        <div className="flex items-end gap-2">
                          <span className="grid h-10 w-6 shrink-0 place-items-center font-semibold text-slate-500 text-sm">
                            {i + 1}
                          </span>
                          <Champ
                            className="min-w-0 flex-1"
                            libelle={t("or.libelle")}
                            required
                            ltr
                            value={l.libelle}
                            onChange={(e) => changerLigne(l.cle, { libelle: e.target.value })}
                          />
                          <div className="flex h-10 items-center">
                            <BoutonLigne
                              titre={t("or.monter")}
                              disabled={i === 0}
                              onClick={() => deplacer(i, -1)}
                            >
                              <ArrowUp aria-hidden className="size-4" />
                            </BoutonLigne>
                            <BoutonLigne
                              titre={t("or.descendre")}
                              disabled={i === lignes.length - 1}
                              onClick={() => deplacer(i, 1)}
                            >
                              <ArrowDown aria-hidden className="size-4" />
                            </BoutonLigne>
                            <BoutonLigne
                              titre={t("pat.retirer")}
                              onClick={() => setLignes(lignes.filter((x) => x.cle !== l.cle))}
                            >
                              <X aria-hidden className="size-4" />
                            </BoutonLigne>
                          </div>
                        </div>
                        {l.dci && (
                          <p dir="ltr" className="mt-1 ms-8 text-start text-slate-500 text-xs">
                            {[l.forme, l.dci].filter(Boolean).join(" · ")}
                          </p>
                        )}
                        <div className="mt-3 grid gap-3 ps-8 sm:grid-cols-[2fr_1fr_1fr]">
                          {(
                            ["posologie", "duree", "quantite"] as const satisfies readonly ChampSuggere[]
                          ).map((champ) => (
                            <Champ
                              key={champ}
                              libelle={t(`or.${champ}`)}
                              ltr
                              list={`${idListes}-${champ}`}
                              value={l[champ]}
                              erreurChamp={
                                champ === "posologie" && tente && posologieManquante(l)
                                  ? t("or.posologieRequise")
                                  : undefined
                              }
                              onChange={(e) => changerLigne(l.cle, { [champ]: e.target.value })}
                            />
                          ))}
                        </div>
                        {classes.length > 0 && (
                          <div className="mt-3 ps-8">
                            <Alerte>
                              <span className="block font-semibold">
                                {t("or.allergieLigne", {
                                  classes: classes.map((c) => t(`allergie.${c.cle}`)).join(", "),
                                })}
                              </span>
                              <CaseACocher
                                className="mt-2"
                                libelle={t("or.allergieAcquitter")}
                                checked={!nonAcquittee(l)}
                                onChange={(e) =>
                                  changerLigne(l.cle, {
                                    acquitte: e.target.checked ? signature(l) : undefined,
                                  })
                                }
                              />
                            </Alerte>
                          </div>
                        )}
                      </li>
                    );
                  })}
                </ol>
              )}
            </div>
          </Carte>
          <Carte>
            <div className="grid gap-4 sm:grid-cols-[minmax(0,1fr)_12rem]">
              <ChampTexteLong
                libelle={t("or.note")}
                rows={2}
                dir="auto"
                value={note}
                onChange={(e) => setNote(e.target.value)}
              />
              <ChampDate
                libelle={t("commun.date")}
                required
                value={date}
                onChange={(e) => setDate(e.target.value)}
              />
            </div>
          </Carte>
          <BarreEnregistrement>
            <Bouton type="submit" disabled={envoi || lignes.length === 0 || aConfirmer}>
              {t("ec.enregistrerImprimer")}
            </Bouton>
            {aConfirmer && <p className="text-red-700 text-sm">{t("or.allergiesAConfirmer")}</p>}
          </BarreEnregistrement>
          <div className="flex flex-wrap items-end gap-2">
            <Champ
              className="w-56"
              libelle={t("or.nomModele")}
              value={nomModele}
              onChange={(e) => {
                // A new name means another template, so the confirmation of the previous save is
                // taken away as soon as typing starts.
                setNomModele(e.target.value);
                setModeleEnregistre(false);
              }}
            />
            <Bouton
              variante="secondaire"
              disabled={!nomModele.trim() || lignes.length === 0}
              onClick={enregistrerModele}
            >
              {t("or.enregistrerModele")}
            </Bouton>
          </div>
          {modeleEnregistre && <Note>{t("or.modeleEnregistre")}</Note>}
        </form>
        <div className="xl:sticky xl:top-6">
          <ApercuImpression reduit>
            <CorpsOrdonnance cabinet={cabinet} patient={patient} date={date} lignes={sansCle()} note={note} />
          </ApercuImpression>
        </div>
      </div>
    </>
  );
}
