import { Plus, Search, TriangleAlert } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { ageEnAnnees } from "../../shared/dents";
import type { PatientResume } from "../../shared/types";
import { contexteSession } from "../cadre/session";
import { appeler, codeErreur } from "../client/api";
import { useDerniereReponse, useDifferee } from "../client/crochets";
import { dateCourte } from "../format/affichage";
import { CaseACocher } from "../kit/champs";
import { Bouton, CLASSES_CHAMP, LienBouton, Pastille, TitrePage } from "../kit/composants";
import { LigneErreur } from "../kit/etats";
import { type Colonne, Tableau } from "../kit/Tableau";
import { contexteLangue } from "../langues/FournisseurLangue";

const PAGE = 50;

/** The patient list: a search 200 ms after the last change, 50 rows at a time. */
export function EcranPatients() {
  const { t, langue } = contexteLangue();
  const { utilisateur } = contexteSession();
  const naviguer = useNavigate();
  const [saisie, setSaisie] = useState("");
  const [archives, setArchives] = useState(false);
  const [lignes, setLignes] = useState<PatientResume[]>([]);
  const [total, setTotal] = useState<number | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  const derniere = useDerniereReponse();
  const critere = useMemo(() => ({ q: saisie, archives }), [saisie, archives]);
  const attendu = useDifferee(critere);

  const charger = (decalage: number, avant: PatientResume[]) => {
    derniere.lancer(
      appeler("GET /api/patients", {
        query: { q: attendu.q, limite: PAGE, decalage, archives: attendu.archives },
      }),
      (r) => {
        setLignes([...avant, ...r.lignes]);
        setTotal(r.total);
        setErreur(null);
      },
      (e) => setErreur(codeErreur(e)),
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new search starts only when the waited criteria change
  useEffect(() => charger(0, []), [attendu]);

  const colonnes: Colonne<PatientResume>[] = [
    { cle: "id", titre: t("pat.dossier"), rendu: (p) => p.id, ltr: true, classe: "w-24 text-slate-500" },
    { cle: "nom", titre: t("pat.nom"), rendu: (p) => p.nom, classe: "font-semibold text-slate-900" },
    { cle: "prenom", titre: t("pat.prenom"), rendu: (p) => p.prenom },
    {
      cle: "naissance",
      titre: t("pat.naissance"),
      rendu: (p) => {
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
      rendu: (p) =>
        // A track that may shrink to 8rem: a long alert line is cut, and never widens the table
        // beyond its card on a narrow window.
        p.alerte && (
          <span className="grid max-w-56 grid-cols-[minmax(8rem,1fr)] justify-items-start">
            <Pastille ton="rouge" titre={p.alerte}>
              <TriangleAlert aria-hidden className="size-3 shrink-0" />
              <span dir="auto" className="truncate">
                {p.alerte}
              </span>
            </Pastille>
          </span>
        ),
    },
  ];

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
        <div className="relative min-w-64 flex-1">
          <Search
            aria-hidden
            className="pointer-events-none absolute start-3 top-1/2 size-4 -translate-y-1/2 text-slate-400"
          />
          <input
            type="search"
            // biome-ignore lint/a11y/noAutofocus: the list is where one comes to search
            autoFocus
            value={saisie}
            onChange={(e) => setSaisie(e.target.value)}
            placeholder={t("pat.recherche")}
            aria-label={t("pat.recherche")}
            className={`${CLASSES_CHAMP} ps-9`}
          />
        </div>
        {utilisateur?.role === "medecin" && (
          <CaseACocher
            libelle={t("pat.archives")}
            checked={archives}
            onChange={(e) => setArchives(e.target.checked)}
          />
        )}
        {total !== null && (
          <p className="text-slate-500 text-sm" data-testid="total-patients">
            {t("pat.resultats", { total })}
          </p>
        )}
      </div>
      <div className="space-y-4">
        <LigneErreur code={erreur} />
        {total !== null && (
          <Tableau
            colonnes={colonnes}
            lignes={lignes}
            cleLigne={(p) => p.id}
            surLigne={(p) => naviguer(`/patients/${p.id}`)}
            vide={total === 0 && (attendu.q.trim() ? t("pat.aucun") : t("pat.vide"))}
          />
        )}
        {total !== null && lignes.length < total && (
          <div className="flex justify-center">
            <Bouton variante="secondaire" onClick={() => charger(lignes.length, lignes)}>
              {t("med.plus")}
            </Bouton>
          </div>
        )}
      </div>
    </div>
  );
}
