/*
 * Shows the current day as a set of cards fed by two polled reads, the appointments and a day
 * summary, joined into one result. The waiting room is not read on its own: it is filtered out of
 * the appointments, so both cards agree. The stock badges, unpaid balances and laboratory work
 * come from the summary. The appointment type names are a third read kept outside the joined
 * result, so neither their delay nor their failure holds the cards back. Each card keeps its frame
 * and stays blank until its data is there.
 */
import { ChevronRight } from "lucide-react";
import { memo, type ReactNode } from "react";
import { Link } from "react-router";
import { aujourdhui, heureDe } from "../../shared/dates";
import type { RendezVous, StatutRdv } from "../../shared/types";
import { nomType, RECHARGEMENT_AGENDA_MS } from "../agenda/grille";
import { toutes, useLecture } from "../client/lecture";
import { dateCourte, isolerLtr } from "../format/affichage";
import { Carte, Montant, Pastille, type TonPastille } from "../kit/composants";
import { LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { AlertePatient } from "../patients/BandeauxPatient";

/**
 * Typed as a full record, so a status added to StatutRdv without a tone here fails to compile.
 * Tones are shared: prevu and termine are both grey, absent and annule both red, so the translated
 * label inside the badge is what tells them apart.
 */
const TONS_STATUT: Record<StatutRdv, TonPastille> = {
  prevu: "gris",
  confirme: "teal",
  en_attente: "ambre",
  en_cours: "vert",
  termine: "gris",
  absent: "rouge",
  annule: "rouge",
};

/**
 * The arrow is decoration: it is hidden from screen readers, which get the text alone, and it is
 * mirrored in right-to-left languages so that it still points forward.
 */
function LienCarte({ vers, children }: { vers: string; children: ReactNode }) {
  return (
    <Link
      to={vers}
      className="inline-flex items-center gap-1 font-medium text-sm text-teal-800 hover:underline"
    >
      {children}
      <ChevronRight aria-hidden className="size-4 rtl:-scale-x-100" />
    </Link>
  );
}

/**
 * Callers must render this after checking that the data has arrived. Shown earlier, it would state
 * that there is nothing today while the answer is still on its way.
 */
function Vide({ children }: { children: ReactNode }) {
  return <p className="text-slate-500 text-sm">{children}</p>;
}

/**
 * The day at a glance, above the modules: the appointments and the waiting room, the day's patients
 * still owing, the stock alerts and the laboratory work due, each leading to its screen. Read again
 * as often as the agenda. Drawn again by its own reads only, not by the home's other cards arriving.
 */
export const JourneeAccueil = memo(function JourneeAccueil() {
  const { t, langue } = contexteLangue();
  // Worked out at every render rather than kept in state, so a screen left open overnight asks for
  // the new day from its first render after midnight. The same value serves as both ends of the
  // range, which makes it a single day.
  const jour = aujourdhui();
  // Back on the home screen, the day it last showed comes at once and is read again behind it.
  const sondage = { sondage: RECHARGEMENT_AGENDA_MS, reprise: true };
  // Both hooks run on every render, in the same order, as React requires; do not put either behind
  // a condition. They share the same options, so the two halves of the screen are polled at the
  // same interval.
  const lecture = toutes({
    rdvs: useLecture("GET /api/rendez-vous", { query: { du: jour, au: jour } }, sondage),
    journee: useLecture("GET /api/journee", {}, sondage),
  });
  const rdvs = lecture.donnees?.rdvs;
  const journee = lecture.donnees?.journee;
  // Not polled, unlike the two reads above, and its failure is not reported on this screen. Until
  // it arrives the value is undefined and the appointments are listed all the same.
  const types = useLecture("GET /api/types-rdv", {}, { reprise: true }).donnees;
  // The search finds nothing while the types are loading, or when an appointment refers to a type
  // that is not in the list. The undefined result goes straight to nomType, which therefore has to
  // accept it.
  const nomDuType = (r: RendezVous) =>
    nomType(
      types?.find((ty) => ty.id === r.typeId),
      langue,
    );
  // The fallback makes this an empty array before the first answer, so its length alone cannot
  // tell an empty room from a pending read; the card tests rdvs first. With statuses prevu,
  // en_attente and en_cours, just the second appointment is kept, and it leaves the list at the
  // next read that gives it another status.
  const salle = rdvs?.filter((r) => r.statut === "en_attente") ?? [];
  // Stays undefined until the summary arrives. The constant keys keep their literal types, so the
  // translation function can check them. Zero counts are dropped when drawing: 3 to order and 0
  // expiring gives one badge showing 3, while 0 and 0 gives the reassuring sentence instead.
  const stock = journee && [
    { cle: "tb.aCommander" as const, n: journee.stock.aCommander },
    { cle: "tb.peremption" as const, n: journee.stock.peremption },
  ];

  // The data-pret attribute is absent until both reads have answered, then becomes "1", which
  // gives a single sign that the cards are filled. The error line needs a failure and no data
  // together, so a failed poll that leaves earlier data in place does not bring it up. For
  // laboratory work, enRetard picks both the colour and the sentence, and the two must change
  // together.
  return (
    <div
      className="grid items-start gap-6 lg:grid-cols-2"
      data-testid="journee"
      data-pret={rdvs && journee ? "1" : undefined}
    >
      {/* A failed read says so rather than leaving the cards empty; the next poll tries again. */}
      {!lecture.donnees && lecture.echec && (
        <div className="lg:col-span-2">
          <LigneErreur code={lecture.echec} />
        </div>
      )}
      <Carte titre={t("accueil.rdvDuJour")} actions={<LienCarte vers="/agenda">{t("nav.agenda")}</LienCarte>}>
        {rdvs &&
          (rdvs.length === 0 ? (
            <Vide>{t("accueil.aucunRdv")}</Vide>
          ) : (
            <ul className="divide-y divide-slate-100" data-testid="rdv-du-jour">
              {rdvs.map((r) => (
                <li key={r.id} className="flex items-start gap-3 py-2 text-sm">
                  <span dir="ltr" className="w-12 shrink-0 font-semibold text-slate-900 tabular-nums">
                    {heureDe(r.debut)}
                  </span>
                  <span className="min-w-0 flex-1">
                    <Link
                      to={`/patients/${r.patientId}`}
                      dir="auto"
                      className="font-medium text-slate-900 hover:text-teal-700"
                    >
                      {r.patientNom} {r.patientPrenom}
                    </Link>
                    <span className="block text-slate-500 text-xs">{nomDuType(r)}</span>
                    <AlertePatient texte={r.patientAlerte} petite />
                  </span>
                  <Pastille ton={TONS_STATUT[r.statut]} className="shrink-0">
                    {t(`statut.${r.statut}`)}
                  </Pastille>
                </li>
              ))}
            </ul>
          ))}
      </Carte>

      <div className="space-y-6">
        <Carte titre={t("ag.salleAttente")}>
          {rdvs &&
            (salle.length === 0 ? (
              <Vide>{t("ag.salleVide")}</Vide>
            ) : (
              <ul className="space-y-2" data-testid="salle-du-jour">
                {salle.map((r) => (
                  <li key={r.id} className="text-sm">
                    <Link to="/agenda" dir="auto" className="font-medium text-slate-900 hover:text-teal-700">
                      {r.patientNom} {r.patientPrenom}
                    </Link>
                    <span className="ms-2 text-slate-500 text-xs">
                      {t("ag.arrive", { heure: heureDe(r.arriveLe) })}
                    </span>
                    <AlertePatient texte={r.patientAlerte} petite />
                  </li>
                ))}
              </ul>
            ))}
        </Carte>

        <Carte titre={t("accueil.impayes")} actions={<LienCarte vers="/caisse">{t("nav.caisse")}</LienCarte>}>
          {journee &&
            (journee.impayes.length === 0 ? (
              <Vide>{t("accueil.aucunImpaye")}</Vide>
            ) : (
              <ul className="divide-y divide-slate-100" data-testid="impayes-du-jour">
                {journee.impayes.map((i) => (
                  <li key={i.patientId} className="flex items-center justify-between gap-3 py-2 text-sm">
                    <Link
                      to={`/patients/${i.patientId}/compte`}
                      dir="auto"
                      className="min-w-0 font-medium text-slate-900 hover:text-teal-700"
                    >
                      {i.nom}
                    </Link>
                    <span className="shrink-0 font-semibold text-red-700">
                      <Montant valeur={i.reste} />
                    </span>
                  </li>
                ))}
              </ul>
            ))}
        </Carte>

        <Carte titre={t("accueil.stockLabo")}>
          {journee && stock && (
            <div className="space-y-3 text-sm">
              {stock.some((s) => s.n > 0) ? (
                <ul className="flex flex-wrap gap-2">
                  {stock
                    .filter((s) => s.n > 0)
                    .map((s) => (
                      <li key={s.cle}>
                        <Link
                          to="/stock"
                          className="inline-flex items-center gap-2 rounded-lg border border-amber-200 bg-amber-50 px-3 py-1.5 font-medium text-amber-900 hover:bg-amber-100"
                        >
                          {t(s.cle)}
                          <Pastille ton="ambre" className="bg-white tabular-nums">
                            {s.n}
                          </Pastille>
                        </Link>
                      </li>
                    ))}
                </ul>
              ) : (
                <Vide>{t("accueil.stockBon")}</Vide>
              )}
              {journee.laboratoire.length === 0 ? (
                <Vide>{t("accueil.aucunLabo")}</Vide>
              ) : (
                <ul className="divide-y divide-slate-100" data-testid="labo-du-jour">
                  {journee.laboratoire.map((w) => (
                    <li key={w.id} className="py-2">
                      <Link to="/laboratoire" className="font-medium text-slate-900 hover:text-teal-700">
                        <span dir="auto">{w.patientNom}</span> · <span dir="auto">{w.description}</span>
                      </Link>
                      <span
                        className={w.enRetard ? "block text-red-700 text-xs" : "block text-slate-500 text-xs"}
                      >
                        {t(w.enRetard ? "accueil.laboEnRetard" : "accueil.laboAujourdhui", {
                          labo: w.laboratoire,
                          date: isolerLtr(dateCourte(w.retourPrevu, langue)),
                        })}
                      </span>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
        </Carte>
      </div>
    </div>
  );
});
