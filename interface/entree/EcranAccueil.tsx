/*
 * Builds the home page: greeting, backup warning, the day and reminder blocks, the drug list's
 * total and version, and the state of each module. The role decides the rest. For a doctor, two
 * more reads are made, one for the workstation's addresses and code, one for the backup state, and
 * they feed an extra card and the warning at the top. Other users get neither the reads nor what
 * depends on them.
 */
import { ChevronRight, Database, Monitor, TriangleAlert } from "lucide-react";
import { Link } from "react-router";
import type { EtatSauvegarde } from "../../shared/sauvegarde";
import { contexteSession } from "../cadre/session";
import { useLecture } from "../client/lecture";
import { entierGroupe } from "../format/affichage";
import { Carte, TitrePage } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import type { CleTexte } from "../langues/textes";
import { CompteRappelsAccueil } from "../rappels/CompteRappelsAccueil";
import { JourneeAccueil } from "./JourneeAccueil";

/**
 * One line of the modules card. `cle` is both the translation key of its name and the React key of
 * the row, so it must be unique in the list.
 */
interface Module {
  cle: CleTexte;
  /**
   * Chooses the badge: green "accueil.pret" when true, grey "accueil.aVenir" when false.
   */
  disponible: boolean;
}

/**
 * Shown in this order.
 */
export const modulesAccueil: readonly Module[] = [
  { cle: "nav.medicaments", disponible: true },
  { cle: "module.patients", disponible: true },
  { cle: "module.clinique", disponible: true },
  { cle: "module.radio", disponible: true },
  { cle: "module.ordonnances", disponible: true },
  { cle: "module.compte", disponible: true },
  { cle: "module.facturation", disponible: true },
];

// Drug counts keep the French grouping in both languages.

/** A damaged database comes first: the other warnings matter only once it is restored. */
function avertissementSauvegarde(baseEndommagee: boolean, s: EtatSauvegarde | null): CleTexte | null {
  // Tested before `s`, so the damage is reported even when the backup state could not be read.
  if (baseEndommagee) return "sv.baseEndommagee";
  // Not read yet, or the read failed: no warning rather than a wrong one.
  if (!s) return null;
  // Missing settings count as inactive, because `undefined` is negated to true here.
  if (!s.reglages?.actif) return "sv.inactive";
  // Lateness is looked at only for an active backup. Active and late gives "sv.enRetard"; inactive
  // and late has already given "sv.inactive".
  return s.enRetard ? "sv.enRetard" : null;
}

/**
 * Each part copes with its data being absent, so the page shows at once and fills in as the reads
 * arrive.
 */
export function EcranAccueil() {
  const { t, tIsole } = contexteLangue();
  const { etat, utilisateur } = contexteSession();
  // False as well when no user is known. It guards the reads, the warning, the workstation card
  // and the two-column layout alike; a new doctor-only element should use it too.
  const medecin = utilisateur?.role === "medecin";
  // Only the doctor's workstation shows these; a failed read shows nothing rather than a doubt.
  const poste = useLecture(medecin ? "GET /api/poste" : null);
  // Missing data becomes null, the value avertissementSauvegarde takes for "nothing known".
  const sauvegarde = useLecture(medecin ? "GET /api/sauvegarde" : null).donnees ?? null;
  // Three cases that the card below tells apart. Null means no data: the explanation shows without
  // a list. An empty array means an answer without addresses, or one where `adresses` is not an
  // array: "accueil.posteAucune" replaces the explanation. A filled array shows the explanation,
  // then one chip per address. Turning null into [] would announce that there is no address while
  // the read is still running.
  const adresses = poste.donnees
    ? Array.isArray(poste.donnees.adresses)
      ? poste.donnees.adresses
      : []
    : null;
  // An empty code hides its paragraph. The code also needs `adresses` to be filled, so it does not
  // appear beside the message that there is none.
  const code = poste.donnees?.code ?? "";

  // The damage flag comes from the session state and does not wait for the backup read. For users
  // other than the doctor the result is null, even when the database is damaged.
  const avertissement = medecin ? avertissementSauvegarde(etat.baseEndommagee, sauvegarde) : null;

  return (
    <div className="space-y-6">
      <TitrePage>{tIsole("accueil.bonjour", { nom: utilisateur?.nom })}</TitrePage>

      {avertissement && (
        <Link
          to="/cabinet"
          data-testid="avertissement-sauvegarde"
          className="flex items-center gap-3 rounded-xl border border-red-300 bg-red-50 px-4 py-3 font-medium text-red-800 text-sm hover:bg-red-100"
        >
          <TriangleAlert aria-hidden className="size-5 shrink-0 text-red-600" />
          <span className="flex-1">{t(avertissement)}</span>
          <ChevronRight aria-hidden className="size-4 shrink-0 rtl:-scale-x-100" />
        </Link>
      )}

      <JourneeAccueil />
      <CompteRappelsAccueil />

      <div className={medecin ? "grid gap-6 md:grid-cols-2" : "grid gap-6"}>
        <Carte>
          <div className="flex items-start gap-4">
            <span className="grid size-10 shrink-0 place-items-center rounded-lg bg-teal-50 text-teal-700">
              <Database aria-hidden className="size-5" />
            </span>
            <div className="min-w-0">
              <h2 className="font-semibold text-slate-900">{t("accueil.nomenclature")}</h2>
              <p className="mt-1 text-slate-600 text-sm leading-relaxed" data-testid="nomenclature">
                {t("accueil.nomenclatureDetail", {
                  total: entierGroupe(etat.nomenclature.total),
                  version: etat.nomenclature.version,
                })}
              </p>
            </div>
          </div>
        </Carte>

        {medecin && (
          <Carte>
            <div className="flex items-start gap-4">
              <span className="grid size-10 shrink-0 place-items-center rounded-lg bg-teal-50 text-teal-700">
                <Monitor aria-hidden className="size-5" />
              </span>
              <div className="min-w-0" data-testid="poste">
                <h2 className="font-semibold text-slate-900">{t("accueil.poste")}</h2>
                {adresses?.length === 0 ? (
                  <p className="mt-1 text-slate-600 text-sm">{t("accueil.posteAucune")}</p>
                ) : (
                  <>
                    <p className="mt-1 text-slate-600 text-sm leading-relaxed">{t("accueil.posteDetail")}</p>
                    {adresses && (
                      <ul className="mt-3 flex flex-wrap gap-2">
                        {adresses.map((a) => (
                          <li key={a}>
                            <code
                              dir="ltr"
                              className="rounded-md border border-slate-200 bg-slate-50 px-2 py-1 font-mono text-slate-800 text-sm"
                            >
                              {a}
                            </code>
                          </li>
                        ))}
                      </ul>
                    )}
                    {adresses && code && (
                      <>
                        <p className="mt-3 text-slate-600 text-sm leading-relaxed">
                          {t("accueil.posteCode")}
                        </p>
                        <p className="mt-2">
                          <span
                            dir="ltr"
                            data-testid="code-poste"
                            className="rounded-md border border-teal-200 bg-teal-50 px-2 py-1 font-mono font-semibold text-base text-teal-900 tracking-wider"
                          >
                            {code}
                          </span>
                        </p>
                      </>
                    )}
                  </>
                )}
              </div>
            </div>
          </Carte>
        )}
      </div>

      <Carte titre={t("accueil.modules")}>
        <ul className="divide-y divide-slate-100">
          {modulesAccueil.map((m) => (
            <li key={m.cle} className="flex items-center justify-between gap-4 py-2.5 text-sm">
              <span className="text-slate-700">{t(m.cle)}</span>
              <span
                className={
                  m.disponible
                    ? "rounded-full bg-emerald-50 px-2.5 py-0.5 font-medium text-emerald-700 text-xs"
                    : "rounded-full bg-slate-100 px-2.5 py-0.5 font-medium text-slate-500 text-xs"
                }
              >
                {t(m.disponible ? "accueil.pret" : "accueil.aVenir")}
              </span>
            </li>
          ))}
        </ul>
      </Carte>
    </div>
  );
}
