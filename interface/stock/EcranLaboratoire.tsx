/*
 * Follows the work sent to outside laboratories: a table of orders, buttons that move an order one
 * step forward or back, and a form for a new order. Orders and the known laboratory names come
 * from a single read, which is reloaded after a change of status and after a new order. The steps
 * and the choice of rows come from the functions of regles, so this screen does not decide which
 * status follows which. The list and the form each have their own sending state, so an error
 * appears next to the action that caused it.
 */
import { Plus, Undo2 } from "lucide-react";
import { type FormEvent, useId, useState } from "react";
import { Link } from "react-router";
import { aujourdhui } from "../../shared/dates";
import { da } from "../../shared/facturation";
import type { StatutTravail, Travail } from "../../shared/gestion";
import type { PatientResume } from "../../shared/types";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { dateCourte } from "../format/affichage";
import { CaseACocher, ChampDate, ChampNombre } from "../kit/champs";
import { Bouton, Carte, Champ, NomComplet, Pastille, TitrePage, type TonPastille } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { type Colonne, Tableau } from "../kit/Tableau";
import { contexteLangue } from "../langues/FournisseurLangue";
import { RecherchePatient } from "../patients/RecherchePatient";
import { etapePrecedente, etapeSuivante, travauxAffiches } from "./regles";

/**
 * Typed over StatutTravail, so a new status does not compile until it has a colour.
 */
const TON_STATUT: Record<StatutTravail, TonPastille> = { envoye: "ambre", recu: "vert", pose: "gris" };

/**
 * A function and not a constant, so that the sending date is today's at the time of the call, even
 * on a screen left open overnight. The fields are strings because inputs hold text; the tooth and
 * the cost are converted on submit.
 */
function champsVides() {
  return { laboratoire: "", description: "", dent: "", envoyeLe: aujourdhui(), retourPrevu: "", cout: "" };
}

export function EcranLaboratoire() {
  const { t, langue } = contexteLangue();
  const lecture = useLecture("GET /api/laboratoire");
  const { echec, envoyer } = useEnvoi();
  // Filters rows already read, so ticking the box makes no request.
  const [avecPoses, setAvecPoses] = useState(false);
  // The form is mounted only while this is true, so closing it with the button drops what was
  // typed.
  const [ouvert, setOuvert] = useState(false);

  // Sends the status together with the version the row was read with. The reload that follows
  // brings the row as the server now holds it, including the version that the next change has to
  // send.
  const changerStatut = (travail: Travail, statut: StatutTravail) =>
    void envoyer(
      () =>
        appeler("PUT /api/laboratoire/:id", {
          params: { id: travail.id },
          corps: { statut, version: travail.version },
        }),
      lecture.recharger,
    );

  const colonnes: Colonne<Travail>[] = [
    {
      cle: "patient",
      titre: t("commun.patient"),
      // The bdi isolates the name's direction, so a Latin name in an Arabic page, or the reverse,
      // does not disturb the text around it.
      rendu: (w) => (
        <Link to={`/patients/${w.patientId}`} className="font-medium text-teal-800 hover:underline">
          <bdi>{w.patientNom}</bdi>
        </Link>
      ),
    },
    {
      cle: "travail",
      titre: t("lab.travail"),
      // The tooth is optional: null means that the order concerns no particular one, and then no
      // badge is drawn.
      rendu: (w) => (
        <span className="inline-flex flex-wrap items-center gap-1.5">
          <bdi>{w.description}</bdi>
          {w.dent !== null && (
            <Pastille ton="gris" className="tabular-nums">
              {w.dent}
            </Pastille>
          )}
        </span>
      ),
    },
    { cle: "laboratoire", titre: t("lab.laboratoire"), rendu: (w) => w.laboratoire },
    {
      cle: "envoyeLe",
      titre: t("lab.envoyeLe"),
      rendu: (w) => dateCourte(w.envoyeLe, langue),
      classe: "whitespace-nowrap",
    },
    {
      cle: "retourPrevu",
      titre: t("lab.retourPrevu"),
      // The lateness flag comes with the order and also tints the row in the table below; no date
      // is compared here.
      rendu: (w) => (
        <span className="flex flex-wrap items-center gap-1.5">
          <span className="whitespace-nowrap">{dateCourte(w.retourPrevu, langue)}</span>
          {w.enRetard && <Pastille ton="rouge">{t("lab.enRetard")}</Pastille>}
        </span>
      ),
    },
    { cle: "cout", titre: t("lab.cout"), rendu: (w) => (w.cout > 0 ? da(w.cout) : ""), nombre: true },
    {
      cle: "statut",
      titre: t("commun.statut"),
      // The status cell also carries the actions, so the badge and the buttons are worked out from
      // the same w.statut.
      rendu: (w) => {
        // Nothing is returned where there is no step in that direction, and the button is then
        // left out. Both buttons go through changerStatut, so going back is sent in the same way
        // as going forward.
        const suivante = etapeSuivante(w.statut);
        const precedente = etapePrecedente(w.statut);
        return (
          <div className="flex flex-col items-start gap-1.5">
            <Pastille ton={TON_STATUT[w.statut]}>{t(`lab.${w.statut}`)}</Pastille>
            <div className="flex items-center gap-1">
              {suivante && (
                <Bouton
                  variante="secondaire"
                  petit
                  className="whitespace-nowrap"
                  onClick={() => changerStatut(w, suivante)}
                >
                  {/* The arrow points to the reading end, as the steps progress. */}
                  <span className="inline-block rtl:-scale-x-100">→</span> {t(`lab.${suivante}`)}
                </Bouton>
              )}
              {precedente && (
                <Bouton
                  variante="discret"
                  petit
                  carre
                  onClick={() => changerStatut(w, precedente)}
                  aria-label={t("lab.revenir")}
                  title={t("lab.revenir")}
                >
                  <Undo2 aria-hidden className="size-4 rtl:-scale-x-100" />
                </Bouton>
              )}
            </div>
          </div>
        );
      },
    },
  ];

  // A failed change of status shows its code above the table, while a failed new order shows its
  // own inside the form. The laboratory names fall back to an empty list until the read has
  // arrived, so the form can be opened before that.
  return (
    <div>
      <TitrePage
        actions={
          <div className="flex flex-wrap items-center gap-4">
            <CaseACocher
              libelle={t("lab.avecPoses")}
              checked={avecPoses}
              onChange={(e) => setAvecPoses(e.target.checked)}
              className="items-center"
            />
            <Bouton onClick={() => setOuvert(!ouvert)} aria-expanded={ouvert}>
              <Plus aria-hidden className="size-4" />
              {t("lab.nouveau")}
            </Bouton>
          </div>
        }
      >
        {t("nav.laboratoire")}
      </TitrePage>

      {ouvert && (
        <NouveauTravail
          laboratoires={lecture.donnees?.laboratoires ?? []}
          onEnregistre={() => {
            // Unmounts the form before the reload brings in the new order.
            setOuvert(false);
            lecture.recharger();
          }}
        />
      )}

      <div className="space-y-4">
        <LigneErreur code={echec} />
        <EtatLecture lecture={lecture}>
          {(liste) => (
            <Tableau
              colonnes={colonnes}
              lignes={travauxAffiches(liste.travaux, avecPoses)}
              cleLigne={(w) => w.id}
              classeLigne={(w) => (w.enRetard ? "bg-red-50/70" : undefined)}
              serre
              vide={t("lab.aucun")}
              legende={t("nav.laboratoire")}
            />
          )}
        </EtatLecture>
      </div>
    </div>
  );
}

/** The new-order form; it stays closed and starts afresh after each saved order. */
function NouveauTravail({
  laboratoires,
  onEnregistre,
}: {
  /**
   * The names already known, offered as suggestions; the field also accepts a name that is not
   * among them.
   */
  laboratoires: readonly string[];
  /**
   * Called after the server has accepted the order, and not on a failure, so the form stays open
   * with its contents when something is refused.
   */
  onEnregistre: () => void;
}) {
  const { t } = contexteLangue();
  // Links the laboratory field to its datalist by an id that is unique on the page.
  const idListe = useId();
  // Held apart from the text fields because it is a whole patient record picked from a search.
  // Null shows the search box; a choice replaces it with the name and a button to start again.
  const [patient, setPatient] = useState<PatientResume | null>(null);
  // The function itself is passed, not its result, so React calls it once on mount.
  const [champs, setChamps] = useState(champsVides);
  const { envoi: occupe, echec, envoyer } = useEnvoi();
  // Returns a handler for one field: changer("dent") gives the function that writes dent and
  // leaves the others as they are. The key is checked against champsVides, so a misspelt field
  // does not compile. The updater form starts from the latest state, so two changes in a row do
  // not undo each other.
  const changer = (cle: keyof ReturnType<typeof champsVides>) => (e: { target: { value: string } }) =>
    setChamps((c) => ({ ...c, [cle]: e.target.value }));

  function soumettre(e: FormEvent) {
    e.preventDefault();
    // The search box is not a required field for the browser, so the patient is checked here. The
    // submit button is disabled in the same case; this line also lets patient.id be read below
    // without a null test.
    if (!patient) return;
    // Converts the text fields to what the request carries. A blank tooth becomes null, not the 0
    // that Number("") would give, and "16" becomes 16. A blank cost becomes 0, which the table
    // shows as an empty cell. The expected return date may stay an empty string, as that field is
    // not required.
    void envoyer(
      () =>
        appeler("POST /api/laboratoire", {
          corps: {
            patientId: patient.id,
            laboratoire: champs.laboratoire,
            description: champs.description,
            dent: champs.dent.trim() === "" ? null : Number(champs.dent),
            envoyeLe: champs.envoyeLe,
            retourPrevu: champs.retourPrevu,
            cout: champs.cout === "" ? 0 : Number(champs.cout),
          },
        }),
      () => {
        // Emptied here as well, so a fresh start does not depend on the parent closing the form.
        // On failure this callback is not reached and the entries are kept.
        setPatient(null);
        setChamps(champsVides());
        onEnregistre();
      },
    );
  }

  // The browser checks the required fields and the tooth pattern before soumettre runs; an empty
  // tooth passes, since a pattern is not applied to an empty value. The button is also disabled
  // while a request is under way, so a second click does not create a second order.
  return (
    <Carte titre={t("lab.nouveau")} className="mb-6">
      <form onSubmit={soumettre} className="space-y-4" aria-label={t("lab.nouveau")}>
        <LigneErreur code={echec} />
        <div>
          <span className="mb-1.5 block font-medium text-slate-700 text-sm">{t("commun.patient")}</span>
          {patient ? (
            <div className="flex h-10 items-center gap-3 rounded-lg border border-slate-200 bg-slate-50 px-3 text-sm">
              <span
                className="min-w-0 flex-1 truncate font-medium text-slate-900"
                data-testid="patient-choisi"
              >
                <NomComplet nom={patient.nom} prenom={patient.prenom} />
              </span>
              <Bouton variante="discret" petit onClick={() => setPatient(null)}>
                {t("commun.changer")}
              </Bouton>
            </div>
          ) : (
            <RecherchePatient onChoix={setPatient} focus />
          )}
        </div>
        <div className="grid gap-4 md:grid-cols-2">
          <Champ
            libelle={t("lab.laboratoire")}
            required
            list={idListe}
            autoComplete="off"
            value={champs.laboratoire}
            onChange={changer("laboratoire")}
          />
          <datalist id={idListe}>
            {laboratoires.map((l) => (
              <option key={l} value={l} />
            ))}
          </datalist>
          <Champ
            libelle={t("lab.travail")}
            required
            placeholder={t("lab.travailExemple")}
            value={champs.description}
            onChange={changer("description")}
          />
        </div>
        <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
          <Champ
            libelle={t("fa.dent")}
            inputMode="numeric"
            // Every tooth number has two digits: anything else is refused before it is sent.
            pattern="[0-9]{2}"
            ltr
            value={champs.dent}
            onChange={changer("dent")}
          />
          <ChampDate
            libelle={t("lab.envoyeLe")}
            required
            value={champs.envoyeLe}
            onChange={changer("envoyeLe")}
          />
          <ChampDate
            libelle={t("lab.retourPrevu")}
            value={champs.retourPrevu}
            onChange={changer("retourPrevu")}
          />
          <ChampNombre
            libelle={t("lab.cout")}
            min={0}
            step={1}
            value={champs.cout}
            onChange={changer("cout")}
          />
        </div>
        <div className="flex justify-end">
          <Bouton type="submit" disabled={!patient || occupe}>
            {t("commun.enregistrer")}
          </Bouton>
        </div>
      </form>
    </Carte>
  );
}
