/*
 * Shows the figures, alerts, chart and expenses for one chosen month. `periode` is the single
 * source for that month: year and month are derived from it at each render and form the query of
 * two separate reads, one for the dashboard and one for the expense list. `charger` reloads both
 * and is handed to the expense card, because one added or deleted expense can change the list as
 * well as the totals. The alerts and the result are worked out here from the answer before being
 * displayed.
 */
import { ChevronRight, FileSpreadsheet } from "lucide-react";
import { type ReactNode, useState } from "react";
import { Link } from "react-router";
import { aujourdhui } from "../../shared/dates";
import { da } from "../../shared/facturation";
import type { TableauDeBord } from "../../shared/gestion";
import { useLecture } from "../client/lecture";
import { isolerLtr } from "../format/affichage";
import { Bouton, Carte, Champ, Montant, Pastille, TitrePage } from "../kit/composants";
import { EtatLecture } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import type { CleTexte } from "../langues/textes";
import { CarteChiffre } from "./CarteChiffre";
import { DepensesDuMois } from "./DepensesDuMois";
import { DialogueExportComptable } from "./DialogueExportComptable";
import { GraphiqueMensuel } from "./GraphiqueMensuel";
import { absencesAffichees, moisEnToutes, nomMois, resultatAffiche } from "./graphique";

/**
 * One alert link: the key of its text, its count and the route it opens. `cle` also serves as the
 * React key, so it must be unique in the list; `vers` need not be, as two alerts lead to the
 * stock.
 */
interface AlerteTableau {
  cle: CleTexte;
  n: number;
  vers: string;
}

/** The pending alerts, in the order they are shown, each leading to the screen that settles it. */
function alertesEnAttente({ alertes }: TableauDeBord): AlerteTableau[] {
  // Counts of zero are included here; the screen drops them afterwards.
  return [
    { cle: "tb.aCommander", n: alertes.aCommander, vers: "/stock" },
    { cle: "tb.peremption", n: alertes.peremption, vers: "/stock" },
    { cle: "tb.laboEnRetard", n: alertes.laboEnRetard, vers: "/laboratoire" },
    { cle: "rx.aClasser", n: alertes.radiosAClasser, vers: "/radiologie" },
  ];
}

/** "YYYY-MM" of the current month: the picker goes no further. */
function moisCourant(): string {
  // The first seven characters of the day: "2025-03-14" gives "2025-03".
  return aujourdhui().slice(0, 7);
}

/**
 * A label and its value on one line. The value is forced left to right so that an amount keeps its
 * order in Arabic, while the label follows the direction of the page.
 */
function Ligne({ libelle, children }: { libelle: string; children: ReactNode }) {
  return (
    <li className="flex items-baseline justify-between gap-3 py-2 text-sm">
      <span className="min-w-0 text-slate-600">{libelle}</span>
      <span className="whitespace-nowrap font-medium text-slate-900 tabular-nums" dir="ltr">
        {children}
      </span>
    </li>
  );
}

export function EcranTableauDeBord() {
  const { t, langue } = contexteLangue();
  // Passed uncalled, so the current month is read once, when the screen mounts.
  const [periode, setPeriode] = useState(moisCourant);
  const [exportOuvert, setExportOuvert] = useState(false);
  // "2025-03" gives 2025 and 3. The month counts from 1 here and in the queries, whereas
  // `moisEnToutes` and `nomMois` are given `mois - 1`, counted from 0.
  const annee = Number(periode.slice(0, 4));
  const mois = Number(periode.slice(5, 7));
  // The month before stays on screen until the new month's answers arrive.
  const tableauLu = useLecture("GET /api/tableau-de-bord", { query: { annee, mois } }, { garder: true });
  const depensesLu = useLecture("GET /api/depenses", { query: { annee, mois } }, { garder: true });
  // Reloading one read without the other would let the list and the totals disagree after a
  // change; the error display uses this same function to try both again.
  const charger = () => {
    tableauLu.recharger();
    depensesLu.recharger();
  };
  // Undefined until the first answer, which is why the alerts below test it.
  const tableau = tableauLu.donnees;

  // Computed again at each render, so a screen left open past the end of a month comes to accept
  // the new one.
  const max = moisCourant();
  // Year and month have fixed widths with leading zeros, so comparing the texts compares the
  // dates: "2025-12" comes before "2026-01". The pattern is checked first because the comparison
  // would let an empty text through.
  const choisirMois = (valeur: string) => {
    // Clearing the picker, or a month typed beyond the current one, changes nothing.
    if (/^\d{4}-\d{2}$/.test(valeur) && valeur <= max) setPeriode(valeur);
  };

  // Empty while there is no answer, and also when every count is zero; in both cases the row of
  // links is not drawn.
  const alertes = tableau ? alertesEnAttente(tableau).filter((a) => a.n > 0) : [];

  // The title, month picker and export button stand outside `EtatLecture`, so they do not depend
  // on the reads. The export dialog is mounted only while open, which makes it start from the year
  // then on screen. `EtatLecture` gets a lecture put together by hand: the dashboard's data, the
  // failure of either read with the dashboard's first, and the common reload. Inside it, `tableau`
  // is the function's parameter and hides the outer variable that may be undefined; the expense
  // card gets an empty list until its own read has data.
  return (
    <div>
      <TitrePage
        sousTitre={moisEnToutes(annee, mois - 1, langue, true)}
        actions={
          <div className="flex flex-wrap items-end gap-3">
            <Bouton variante="secondaire" onClick={() => setExportOuvert(true)}>
              <FileSpreadsheet aria-hidden className="size-4" />
              {t("exp.comptable")}
            </Bouton>
            <Champ
              libelle={t("ag.mois")}
              type="month"
              ltr
              value={periode}
              max={max}
              required
              onChange={(e) => choisirMois(e.target.value)}
              className="w-52"
            />
          </div>
        }
      >
        {t("nav.tableau")}
      </TitrePage>

      {exportOuvert && <DialogueExportComptable annee={annee} onFermer={() => setExportOuvert(false)} />}

      <div className="space-y-4">
        <EtatLecture
          lecture={{ donnees: tableau, echec: tableauLu.echec ?? depensesLu.echec, recharger: charger }}
        >
          {(tableau) => (
            <div className="space-y-6">
              {alertes.length > 0 && (
                <div className="flex flex-wrap gap-2">
                  {alertes.map((a) => (
                    <Link
                      key={a.cle}
                      to={a.vers}
                      className="inline-flex items-center gap-2 rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 font-medium text-amber-900 text-sm hover:bg-amber-100"
                    >
                      {t(a.cle)}
                      <Pastille ton="ambre" className="bg-white tabular-nums">
                        {a.n}
                      </Pastille>
                      <ChevronRight aria-hidden className="size-4 rtl:-scale-x-100" />
                    </Link>
                  ))}
                </div>
              )}

              <Chiffres tableau={tableau} />

              <Carte titre={t("tb.parMois", { annee })}>
                <GraphiqueMensuel
                  annee={annee}
                  mois={mois}
                  recettes={tableau.parMois.recettes}
                  depenses={tableau.parMois.depenses}
                />
              </Carte>

              <div className="grid items-start gap-6 lg:grid-cols-2 xl:grid-cols-3">
                <Carte titre={t("tb.activite")}>
                  <ul className="divide-y divide-slate-100">
                    <Ligne libelle={t("tb.patients")}>{tableau.patients.total}</Ligne>
                    <Ligne libelle={t("tb.nouveaux")}>{tableau.patients.nouveauxDuMois}</Ligne>
                    <Ligne libelle={t("tb.rdvPasses")}>{tableau.rendezVous.passes}</Ligne>
                    <Ligne libelle={t("tb.absences")}>
                      {absencesAffichees(tableau.rendezVous.absents, tableau.rendezVous.tauxAbsence)}
                    </Ligne>
                  </ul>
                </Carte>
                <Carte titre={t("tb.actes", { annee })}>
                  {tableau.actes.length === 0 ? (
                    <p className="text-slate-500 text-sm">{t("tb.aucunActe")}</p>
                  ) : (
                    <ul className="divide-y divide-slate-100">
                      {tableau.actes.map((a) => (
                        <li key={a.libelle} className="flex items-baseline gap-3 py-2 text-sm">
                          <span className="min-w-0 flex-1 text-slate-700">
                            <bdi>{a.libelle}</bdi>{" "}
                            <span className="whitespace-nowrap text-slate-500" dir="ltr">
                              {`× ${a.nombre}`}
                            </span>
                          </span>
                          <span className="whitespace-nowrap font-medium text-slate-900 tabular-nums">
                            <Montant valeur={a.montant} />
                          </span>
                        </li>
                      ))}
                    </ul>
                  )}
                </Carte>
                <Carte titre={t("tb.depensesCategorie", { annee })}>
                  {tableau.depensesParCategorie.length === 0 ? (
                    <p className="text-slate-500 text-sm">{t("tb.aucuneDepense")}</p>
                  ) : (
                    <ul className="divide-y divide-slate-100">
                      {tableau.depensesParCategorie.map((c) => (
                        <Ligne key={c.categorie} libelle={t(`dep.${c.categorie}`)}>
                          <Montant valeur={c.montant} />
                        </Ligne>
                      ))}
                    </ul>
                  )}
                </Carte>
              </div>

              <DepensesDuMois
                titre={t("tb.depensesDe", { mois: nomMois(annee, mois - 1, langue, true) })}
                depenses={depensesLu.donnees ?? []}
                onChange={charger}
              />
            </div>
          )}
        </EtatLecture>
      </div>
    </div>
  );
}

/**
 * The row of figure cards. The year in the labels is taken from `tableau` and not from the picker,
 * so it stays with its figures while the previous answer is kept on screen.
 */
function Chiffres({ tableau }: { tableau: TableauDeBord }) {
  const { t } = contexteLangue();
  // Income less expenses of the month: 300,000 and 350,000 give -50,000, a negative result shown
  // in the bad tone, and any other result takes the good one. The unpaid total differs: it is bad
  // above zero and has no tone at zero.
  const resultat = resultatAffiche(tableau.recettes.mois - tableau.depenses.mois);
  return (
    <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
      <CarteChiffre titre={t("tb.recettesJour")} valeur={da(tableau.recettes.jour)} />
      <CarteChiffre titre={t("tb.recettesMois")} valeur={da(tableau.recettes.mois)} />
      <CarteChiffre
        titre={t("tb.recettesAnnee", { annee: tableau.annee })}
        valeur={da(tableau.recettes.annee)}
      />
      <CarteChiffre
        titre={t("tb.depensesMois")}
        valeur={da(tableau.depenses.mois)}
        // The amount is isolated left to right so that the Arabic sentence around it cannot reorder it.
        detail={t("tb.depensesAnnee", {
          total: isolerLtr(da(tableau.depenses.annee)),
          annee: tableau.annee,
        })}
      />
      <CarteChiffre
        titre={t("tb.resultatMois")}
        valeur={resultat.texte}
        ton={resultat.negatif ? "mauvais" : "bon"}
      />
      <CarteChiffre
        titre={t("fa.impayes")}
        valeur={da(tableau.impayes)}
        ton={tableau.impayes > 0 ? "mauvais" : undefined}
      />
    </div>
  );
}
