/*
 * Searches the patients and shows the matches in a table that grows page by page. The typed text
 * and the archive box form one criterion, which passes through a delay before it reaches the
 * query; a new criterion reads from offset 0, and the button under the table appends the next rows
 * to those already held. The table is memoised apart from the search field, so typing stays light.
 * Clicking a row opens that patient's file.
 */
import { Plus } from "lucide-react";
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { ageEnAnnees } from "../../shared/dents";
import type { PatientResume } from "../../shared/types";
import { contexteSession } from "../cadre/session";
import { appeler } from "../client/api";
import { useDifferee } from "../client/crochets";
import { useLecture } from "../client/lecture";
import { dateCourte } from "../format/affichage";
import { CaseACocher, ChampRecherche } from "../kit/champs";
import { Bouton, LienBouton, TitrePage } from "../kit/composants";
import { LigneErreur } from "../kit/etats";
import { type Colonne, Tableau } from "../kit/Tableau";
import { contexteLangue } from "../langues/FournisseurLangue";
import { AlertePatient } from "./BandeauxPatient";

/**
 * Serves as the limit of the first read and of each later one.
 */
const PAGE = 50;

/** The patient list: a search 200 ms after the last change, 50 rows at a time. */
export function EcranPatients() {
  const { t, langue } = contexteLangue();
  const { utilisateur } = contexteSession();
  const naviguer = useNavigate();
  const [saisie, setSaisie] = useState("");
  // The box that sets this is drawn for the medecin role alone, so for other users it stays false.
  const [archives, setArchives] = useState(false);
  // The object keeps its identity until the text or the box changes. Built afresh on each render,
  // it would look like a change to any hook that compares by reference.
  const critere = useMemo(() => ({ q: saisie, archives }), [saisie, archives]);
  const attendu = useDifferee(critere);
  // Built from the delayed criterion, not from the live field, so the first page and the following
  // ones differ in their offset alone.
  const requete = (decalage: number) => ({
    query: { q: attendu.q, limite: PAGE, decalage, archives: attendu.archives },
  });
  // The rows of the previous search stay until the new search's answer replaces them.
  const liste = useLecture("GET /api/patients", requete(0), { garder: true });
  const lignes = liste.donnees?.lignes ?? [];
  // Null means that no answer has come yet, which is not the same as 0: null hides the count, the
  // table and the button, while 0 shows the count and the table's empty message.
  const total = liste.donnees?.total ?? null;
  // The number of rows held is the next offset: with 50 of 120 shown it asks from 50, then from
  // 100, and once 120 are held the button goes. The new answer is spread first, so its total
  // replaces the older one, while the rows are joined with the earlier ones in front.
  const plus = () =>
    liste.completer(appeler("GET /api/patients", requete(lignes.length)), (avant, suite) => ({
      ...suite,
      lignes: [...avant.lignes, ...suite.lignes],
    }));

  // Rebuilt on each render, but the table keeps the set from its memo's last run. Anything a cell
  // reads besides its row must therefore change along with t, or be added to that memo's
  // dependencies.
  const colonnes: Colonne<PatientResume>[] = [
    { cle: "id", titre: t("pat.dossier"), rendu: (p) => p.id, ltr: true, classe: "w-24 text-slate-500" },
    {
      cle: "nom",
      titre: t("pat.nom"),
      rendu: (p) => p.nom,
      classe: "font-semibold text-slate-900",
      ouvre: true,
    },
    { cle: "prenom", titre: t("pat.prenom"), rendu: (p) => p.prenom },
    {
      cle: "naissance",
      titre: t("pat.naissance"),
      rendu: (p) => {
        // The age may be null, and then the date stands alone. The test below is against null
        // rather than for a truthy value, so an age of 0 still gets its text.
        const age = ageEnAnnees(p.dateNaissance);
        return (
          // On a narrow window the age goes under the date rather than squeezing the alert.
          <>
            <span className="whitespace-nowrap">{dateCourte(p.dateNaissance, langue)}</span>
            {age !== null && (
              <>
                {" "}
                <span className="whitespace-nowrap text-slate-500">· {t("commun.ans", { n: age })}</span>
              </>
            )}
          </>
        );
      },
    },
    {
      cle: "telephone",
      titre: t("pat.telephone"),
      rendu: (p) => p.telephone,
      ltr: true,
      classe: "whitespace-nowrap",
    },
    {
      cle: "alerte",
      titre: t("pat.alerte"),
      // Wrapped, never cut: the column keeps room for a few words and takes the rest it needs.
      classe: "min-w-40",
      rendu: (p) => <AlertePatient texte={p.alerte} petite />,
    },
  ];

  // A keystroke draws the field again, not the rows: they change with the answer or the language.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the columns and handlers follow the language
  const tableau = useMemo(
    () =>
      total !== null && (
        <Tableau
          colonnes={colonnes}
          lignes={lignes}
          cleLigne={(p) => p.id}
          surLigne={(p) => naviguer(`/patients/${p.id}`)}
          nomLigne={(p) => `${p.nom} ${p.prenom}`}
          vide={total === 0 && (attendu.q.trim() ? t("pat.aucun") : t("pat.vide"))}
        />
      ),
    [lignes, total, attendu.q, t],
  );

  // An error is shown above the table and does not replace it, so rows still held stay readable.
  // When the total is 0, the table's message depends on the trimmed search: a field holding
  // nothing but spaces counts as no search.
  return (
    <div>
      <TitrePage
        actions={
          <LienBouton to="/patients/nouveau" variante="principal">
            <Plus aria-hidden className="size-4" />
            {t("pat.nouveau")}
          </LienBouton>
        }
      >
        {t("nav.patients")}
      </TitrePage>
      <div className="mb-4 flex flex-wrap items-center gap-4">
        <ChampRecherche
          className="min-w-64 flex-1"
          autoFocus
          value={saisie}
          onChange={(e) => setSaisie(e.target.value)}
          placeholder={t("pat.recherche")}
        />
        {utilisateur?.role === "medecin" && (
          <CaseACocher
            libelle={t("pat.archives")}
            checked={archives}
            onChange={(e) => setArchives(e.target.checked)}
          />
        )}
        {total !== null && (
          <p role="status" className="text-slate-600 text-sm" data-testid="total-patients">
            {t("pat.resultats", { total })}
          </p>
        )}
      </div>
      <div className="space-y-4">
        <LigneErreur code={liste.echec} />
        {tableau}
        {total !== null && lignes.length < total && (
          <div className="flex justify-center">
            <Bouton variante="secondaire" onClick={plus}>
              {t("med.plus")}
            </Bouton>
          </div>
        )}
      </div>
    </div>
  );
}
