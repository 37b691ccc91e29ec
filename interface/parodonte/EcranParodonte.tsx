/*
 * Lets a periodontal examination be picked, created or copied, then filled in by keyboard while
 * its chart, counts and printable sheet follow. The outer screen reads the patient's list and
 * holds the chosen id; the inner view loads that examination and is mounted anew for another id. A
 * key press goes through appliquerTouche, which gives the next cursor and perhaps a change. The
 * change is painted into the loaded data first, then handed to useEnregistrement, whose error
 * callback triggers a fresh read. The chart uses the live data, the counts and the sheet a delayed
 * copy.
 */
import { Copy, FilePlus2, Printer } from "lucide-react";
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  type ExamenEtPrecedents,
  type ModificationDentParo,
  ordreSaisie,
  PRECEDENTS_MAX,
  type SiteParo,
} from "../../shared/parodonte";
import type { Langue } from "../../shared/types";
import { appeler } from "../client/api";
import { useDifferee } from "../client/crochets";
import { useEnvoi, useLecture } from "../client/lecture";
import { dateCourte } from "../format/affichage";
import { ApercuImpression, ZoneImpression } from "../impression/ecran";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { ChampListe } from "../kit/champs";
import { Avertissement, Bouton, Carte } from "../kit/composants";
import { CarteVide, EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { signalerPatientOuvert } from "../patients/signalerPatientOuvert";
import { CarteBilan } from "./CarteBilan";
import { CarteDentParo } from "./CarteDentParo";
import { useEnregistrement } from "./enregistrement";
import { FeuilleParodontale } from "./FeuilleParodontale";
import { COULEURS_PARO, SchemaParodontal } from "./SchemaParodontal";
import { appliquerTouche, avecGrades, avecSite, CURSEUR_DEPART, type Curseur, curseurSur } from "./saisie";

/** The doctor's periodontal charts of one patient: entry by keyboard, the chart, comparison, print. */
export function EcranParodonte() {
  const { patient } = contextePatient();
  const { t, langue } = contexteLangue();
  const id = patient.id;
  signalerPatientOuvert(id);
  const liste = useLecture("GET /api/patients/:id/parodonte", { params: { id } });
  const [choisi, setChoisi] = useState<number | null>(null);
  // An explicit choice wins, then the first examination of the list, so the list's order decides
  // what is shown on arrival. Null remains while nothing is picked and the list is loading or
  // empty.
  const examenId = choisi ?? liste.donnees?.[0]?.id ?? null;
  const creation = useEnvoi();
  // The sheet's language starts as the interface language but then changes separately. It is held
  // here because the view below is keyed by examination and would lose it at each switch.
  const [feuille, setFeuille] = useState<Langue>(langue);

  const nouvel = () =>
    creation.envoyer(
      () => appeler("POST /api/patients/:id/parodonte", { params: { id }, corps: {} }),
      (e) => {
        // Selecting by id does not depend on the picker having the entry, since the view loads the
        // examination itself. The second read of the list adds that entry and, if the list was
        // empty, brings up the view in place of the empty card.
        setChoisi(e.id);
        liste.recharger();
      },
    );

  return (
    <div className="space-y-5">
      <EnTeteEcranPatient sousTitre={t("paro.titre")} retour={`/patients/${id}/clinique`}>
        <Bouton onClick={nouvel} disabled={creation.envoi}>
          <FilePlus2 aria-hidden className="size-4" />
          {t("paro.nouvel")}
        </Bouton>
      </EnTeteEcranPatient>
      <LigneErreur code={creation.echec} />
      <EtatLecture lecture={liste}>
        {(examens) =>
          examens.length === 0 || examenId === null ? (
            <CarteVide>{t("paro.aucun")}</CarteVide>
          ) : (
            <VueExamen
              key={examenId}
              examenId={examenId}
              choix={
                <ChampListe
                  libelle={t("paro.examen")}
                  className="min-w-64"
                  value={String(examenId)}
                  onChange={(e) => setChoisi(Number(e.target.value))}
                  options={examens.map((e) => ({
                    valeur: String(e.id),
                    texte: t("paro.examenDu", { date: dateCourte(e.date, langue), par: e.par }),
                  }))}
                />
              }
              feuille={feuille}
              onFeuille={setFeuille}
              onCopie={(e) => {
                // A copy opens like a new examination: the changed id changes the view's key, so
                // the cursor returns to its start and the comparison to its maximum.
                setChoisi(e);
                liste.recharger();
              }}
            />
          )
        }
      </EtatLecture>
    </div>
  );
}

/**
 * Holds the state of one examination on screen: cursor, number of earlier examinations compared,
 * last refusal. The parent gives it the examination's id as key, so none of this carries over to
 * another examination.
 */
function VueExamen({
  examenId,
  choix,
  feuille,
  onFeuille,
  onCopie,
}: {
  examenId: number;
  /** The list that picks the examination, at the start of the controls' row. */
  choix: ReactNode;
  /**
   * The language of the printed sheet, not that of the labels on screen.
   */
  feuille: Langue;
  onFeuille: (l: Langue) => void;
  /**
   * Receives the id of the copy, not of the examination copied.
   */
  onCopie: (id: number) => void;
}) {
  const { t, langue } = contexteLangue();
  const { patient } = contextePatient();
  const lecture = useLecture("GET /api/parodonte/:id", { params: { id: examenId } });
  // Used for the sheet alone: the chart can be filled in before this arrives, and printing stays
  // disabled until then.
  const cabinet = useLecture("GET /api/cabinet");
  const copie = useEnvoi();
  // The last code reported by the saving queue. It is cleared at the next edit, and an error from
  // copying is shown in preference to it.
  const [refus, setRefus] = useState<string | null>(null);
  const enregistrement = useEnregistrement(
    useCallback(
      (code: string) => {
        // The edit was painted before its reply, so a refusal needs the stored examination read
        // again to replace what the screen shows.
        setRefus(code);
        lecture.recharger();
      },
      [lecture.recharger],
    ),
  );
  const [curseur, setCurseur] = useState<Curseur>(CURSEUR_DEPART);
  // Starts at the maximum although fewer examinations may exist: slice then returns those there
  // are, and the control shows the smaller of the two numbers. Choosing 0 gives an empty list.
  const [nombre, setNombre] = useState(PRECEDENTS_MAX);
  const donnees = lecture.donnees;
  // The counts and the sheet follow what is typed once the typing pauses, so that a key paints at once.
  const differe = useDifferee(donnees);
  // Typing a value replaces the examination object but leaves this string equal, for example
  // "18,17,16". The entry order below then keeps its identity, and so does the placer callback
  // given to the memoised teeth. Depending on the teeth array instead would redraw the whole chart
  // at each key.
  const numeros = donnees?.examen.dents.map((d) => d.numero).join(",") ?? "";
  // The empty string is tested first because splitting it gives one empty item, which Number turns
  // into 0 and would add a tooth 0 to the order.
  const ordre = useMemo(() => ordreSaisie(numeros ? numeros.split(",").map(Number) : []), [numeros]);
  // Edits keep the same array of earlier examinations, so this slice also keeps its identity while
  // values are typed, and the chart's lookup of earlier teeth is not rebuilt.
  const precedents = useMemo(() => donnees?.precedents.slice(0, nombre) ?? [], [donnees?.precedents, nombre]);

  // An open examination takes the keys as soon as it is shown.
  const zone = useRef<HTMLDivElement>(null);
  // The effect depends on this flag rather than on the examination, so it does not run at each
  // edit. Otherwise changing a grade in the card below would pull the focus back to the chart.
  const ouvert = donnees?.examen.ouvert;
  useEffect(() => {
    if (ouvert) zone.current?.focus();
  }, [ouvert]);

  // Moves the cursor to the site pressed. The updater form reads the current cursor without
  // listing it as a dependency, so moving the cursor does not change this callback and redraw the
  // teeth.
  const placer = useCallback(
    (d: number, s: SiteParo) => setCurseur((c) => curseurSur(ordre, c, d, s)),
    [ordre],
  );

  const remplacer = lecture.remplacer;
  // Paints the change first and saves it second, with the same values for both, so the chart does
  // not wait for the network.
  const ecrireSite = (dent: number, site: SiteParo, changement: Parameters<typeof avecSite>[3]) => {
    setRefus(null);
    // Only the examination is replaced in the pair; the earlier ones are carried over by
    // reference, which the memo on precedents relies on.
    remplacer((d) => {
      const e = d as ExamenEtPrecedents;
      return { ...e, examen: avecSite(e.examen, dent, site, changement) };
    });
    enregistrement.ecrireSite(examenId, dent, site, changement);
  };
  // Takes the same two steps for grades. The change is partial, such as { mobilite: 2 }, and
  // avecGrades applies it to the tooth on screen.
  const ecrireDent = (dent: number, changement: ModificationDentParo) => {
    setRefus(null);
    remplacer((d) => {
      const e = d as ExamenEtPrecedents;
      return { ...e, examen: avecGrades(e.examen, dent, changement) };
    });
    enregistrement.ecrireDent(examenId, dent, changement);
  };

  return (
    <EtatLecture lecture={lecture}>
      {({ examen }) => {
        // Undefined when the entry order is empty. The tooth is then undefined too, and an empty
        // div takes the place of its card so that the counts stay in the wide column.
        const position = ordre[curseur.index];
        const dent = examen.dents.find((d) => d.numero === position?.dent);
        const touche = (ev: KeyboardEvent) => {
          // A closed examination ignores keys, and combinations with Ctrl, Meta or Alt are left to
          // the browser, so its shortcuts keep working. Shift is let through.
          if (!examen.ouvert || ev.ctrlKey || ev.metaKey || ev.altKey) return;
          // The last argument reads what a position holds now. If the tooth is not found it
          // answers with three false flags, so the caller gets an object in both cases.
          const effet = appliquerTouche(ordre, curseur, { key: ev.key, code: ev.code }, (p) => {
            const d = examen.dents.find((x) => x.numero === p.dent);
            return d ? d.sites[p.site] : { saignement: false, plaque: false, suppuration: false };
          });
          // A key without effect returns before preventDefault and keeps its normal browser
          // action. A key that is used must not also scroll the page.
          if (!effet) return;
          ev.preventDefault();
          // The cursor follows the effect even when nothing is written, as for a plain move. The
          // write below uses the position returned in the effect, not the cursor, which may
          // already point to the next site.
          setCurseur(effet.curseur);
          if (effet.ecriture) {
            const { position: p, changement } = effet.ecriture;
            ecrireSite(p.dent, p.site, { ...changement });
          }
        };
        // A new object at each render, which does not redraw the teeth: SchemaParodontal draws the
        // labels itself and passes none of them to DentSchema.
        const libelles = {
          vestibulaire: t("paro.vestibulaire"),
          palatin: t("paro.palatin"),
          lingual: t("paro.lingual"),
          profondeur: t("paro.profondeur"),
          marge: t("paro.marge"),
          dent: t("paro.dent"),
          mobilite: t("paro.grades"),
        };
        // Tells the user that a prefix typed earlier is still waiting for its digit. If both flags
        // were set, the two-digit one would be the one shown.
        const prefixe = curseur.deuxChiffres
          ? t("paro.prefixeDeux")
          : curseur.negatif
            ? t("paro.prefixeMoins")
            : "";
        // One element used twice, in the preview and in the print zone. It stays falsy until both
        // the practice's details and the delayed examination are there, and the print button is
        // disabled meanwhile. It takes the delayed examination so that the sheet is not redrawn at
        // each key.
        const sheet = cabinet.donnees && differe && (
          <FeuilleParodontale
            cabinet={cabinet.donnees}
            patient={patient}
            examen={differe.examen}
            precedents={precedents}
            langue={feuille}
          />
        );
        return (
          <>
            <div className="flex flex-wrap items-end gap-x-6 gap-y-3">
              {choix}
              {lecture.donnees && lecture.donnees.precedents.length > 0 && (
                <div className="flex h-10 items-center gap-2 text-slate-700 text-sm">
                  <span>{t("paro.comparer")}</span>
                  <ChoixSegmente
                    libelle={t("paro.comparer")}
                    valeur={String(Math.min(nombre, lecture.donnees.precedents.length))}
                    onChoix={(v) => setNombre(Number(v))}
                    choix={Array.from({ length: lecture.donnees.precedents.length + 1 }, (_, n) => ({
                      valeur: String(n),
                      texte: n === 0 ? t("paro.aucunPrecedent") : String(n),
                    }))}
                  />
                </div>
              )}
              {examen.ouvert && (
                <ChoixSegmente
                  libelle={t("paro.saisie")}
                  valeur={curseur.champ}
                  onChoix={(champ) => setCurseur((c) => ({ ...c, champ }))}
                  choix={[
                    { valeur: "profondeur", texte: t("paro.profondeur") },
                    { valeur: "marge", texte: t("paro.marge") },
                  ]}
                />
              )}
              <div className="ms-auto flex flex-wrap items-center gap-2">
                <ChoixSegmente
                  libelle={t("paro.feuille")}
                  valeur={feuille}
                  onChoix={onFeuille}
                  choix={[
                    { valeur: "fr", texte: t("langue.fr") },
                    { valeur: "ar", texte: t("langue.ar") },
                  ]}
                />
                <Bouton variante="secondaire" onClick={() => window.print()} disabled={!sheet}>
                  <Printer aria-hidden className="size-4" />
                  {t("ec.imprimer")}
                </Bouton>
                <Bouton
                  variante="secondaire"
                  disabled={copie.envoi}
                  onClick={() =>
                    copie.envoyer(
                      () => appeler("POST /api/parodonte/:id/copie", { params: { id: examen.id } }),
                      (e) => onCopie(e.id),
                    )
                  }
                >
                  <Copy aria-hidden className="size-4" />
                  {t("paro.copier")}
                </Bouton>
              </div>
            </div>
            <LigneErreur code={copie.echec ?? refus} />
            {!examen.ouvert && <Avertissement>{t("paro.clos")}</Avertissement>}
            {enregistrement.horsLigne && (
              <Avertissement>{t("paro.horsLigne", { n: enregistrement.enAttente })}</Avertissement>
            )}
            <Carte>
              {/* The chart takes the keys: a digit per site, the flags, the moves. Tab leaves it. */}
              <div
                // biome-ignore lint/a11y/noNoninteractiveTabindex: the chart is where the keys go
                tabIndex={0}
                role="application"
                aria-label={t("paro.zone")}
                aria-describedby="aide-paro"
                onKeyDown={touche}
                ref={zone}
                className="rounded-lg outline-none ring-teal-600 focus-visible:ring-2"
                data-saisie-paro
              >
                <SchemaParodontal
                  examen={examen}
                  precedents={precedents}
                  curseur={examen.ouvert && position ? { ...position, champ: curseur.champ } : null}
                  onSite={examen.ouvert ? placer : undefined}
                  libelles={libelles}
                  etiquettesADroite={langue === "ar"}
                />
              </div>
              <div className="mt-3 flex flex-wrap items-start justify-between gap-x-6 gap-y-2 text-xs">
                <p aria-live="polite" className="font-medium text-slate-700" data-position-paro>
                  {examen.ouvert &&
                    position &&
                    t("paro.curseur", {
                      dent: position.dent,
                      site: t(`paro.site.${position.site}`),
                      champ: t(`paro.${curseur.champ}`),
                    })}
                  {prefixe && ` · ${prefixe}`}
                </p>
                <p className="text-slate-500" data-enregistrement>
                  {enregistrement.enAttente > 0 ? t("paro.enCours") : t("paro.enregistre")}
                </p>
              </div>
              {examen.ouvert && (
                <p id="aide-paro" className="mt-2 text-slate-500 text-xs">
                  {t("paro.aide")}
                </p>
              )}
              <Legende />
            </Carte>
            <div className="grid items-start gap-5 lg:grid-cols-[320px_minmax(0,1fr)]">
              {dent ? (
                <CarteDentParo
                  key={dent.numero}
                  dent={dent}
                  lectureSeule={!examen.ouvert}
                  onModifier={(c) => ecrireDent(dent.numero, c)}
                />
              ) : (
                <div />
              )}
              {differe && <CarteBilan examen={differe.examen} precedents={precedents} />}
            </div>
            {sheet && cabinet.donnees && (
              <>
                <ApercuImpression reduit>{sheet}</ApercuImpression>
                <ZoneImpression format="A4">{sheet}</ZoneImpression>
              </>
            )}
          </>
        );
      }}
    </EtatLecture>
  );
}

/**
 * Explains the chart's marks. Lines and symbols take their colours from COULEURS_PARO, so they
 * follow a change there; the two pocket swatches repeat the fill and stroke colours of the chart's
 * patterns by value and have to be changed along with them.
 */
function Legende() {
  const { t } = contexteLangue();
  // The content is drawn in a box 16 wide and 12 high, so the coordinates below are in those
  // units, not in the chart's.
  const marque = (contenu: React.ReactNode, texte: string) => (
    <li className="flex items-center gap-1.5">
      <svg aria-hidden viewBox="0 0 16 12" className="h-3 w-4">
        {contenu}
      </svg>
      {texte}
    </li>
  );
  // The two evolution triangles point as they do in the chart: tip down for worse, tip up for
  // better.
  return (
    <ul className="mt-3 flex flex-wrap gap-x-4 gap-y-1 text-slate-600 text-xs">
      {marque(<rect width={16} height={12} fill="#fde68a" stroke="#d97706" />, t("paro.legendePoche"))}
      {marque(
        <rect width={16} height={12} fill="#fecaca" stroke="#ef4444" strokeDasharray="2 1" />,
        t("paro.legendeProfonde"),
      )}
      {marque(
        <line x1={0} x2={16} y1={6} y2={6} stroke={COULEURS_PARO.gencive} strokeWidth={2} />,
        t("paro.legendeGencive"),
      )}
      {marque(
        <line x1={0} x2={16} y1={6} y2={6} stroke={COULEURS_PARO.poche} strokeWidth={2} />,
        t("paro.legendeFond"),
      )}
      {marque(
        <line
          x1={0}
          x2={16}
          y1={6}
          y2={6}
          stroke={COULEURS_PARO.ancienne}
          strokeWidth={2}
          strokeDasharray="3 2"
        />,
        t("paro.legendeAncien"),
      )}
      {marque(<circle cx={8} cy={6} r={4} fill={COULEURS_PARO.saignement} />, t("paro.saignement"))}
      {marque(<rect x={4} y={2} width={8} height={8} fill={COULEURS_PARO.plaque} />, t("paro.plaque"))}
      {marque(<path d="M3,10 h10 l-5,-8 z" fill={COULEURS_PARO.suppuration} />, t("paro.suppuration"))}
      {marque(<path d="M3,3 h10 l-5,7 z" fill={COULEURS_PARO.pire} />, t("paro.pire"))}
      {marque(<path d="M3,10 h10 l-5,-7 z" fill={COULEURS_PARO.mieux} />, t("paro.mieux"))}
    </ul>
  );
}
