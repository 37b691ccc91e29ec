/*
 * Reads the count of recalls once shown on the home screen and turns it into a link to `/rappels`,
 * giving both the number to call and the number overdue.
 */
import { ChevronRight, PhoneCall } from "lucide-react";
import { Link } from "react-router";
import { useLecture } from "../client/lecture";
import { entierGroupe } from "../format/affichage";
import { contexteLangue } from "../langues/FournisseurLangue";

/** The home screen's line of recalls still to call this month; nothing when there is none. */
export function CompteRappelsAccueil() {
  const { t } = contexteLangue();
  const { donnees } = useLecture("GET /api/rappels/compte");
  // No data also covers the time before the answer comes, so no empty frame appears first. Only
  // `aAppeler` decides; `enRetard` just completes the sentence.
  if (!donnees || donnees.aAppeler === 0) return null;
  return (
    <Link
      to="/rappels"
      data-testid="compte-rappels"
      className="flex items-center gap-3 rounded-xl border border-amber-200 bg-amber-50 px-4 py-3 font-medium text-amber-900 text-sm hover:bg-amber-100"
    >
      <PhoneCall aria-hidden className="size-5 shrink-0 text-amber-700" />
      <span className="flex-1">
        {t("rap.accueil", { n: entierGroupe(donnees.aAppeler), r: entierGroupe(donnees.enRetard) })}
      </span>
      <span className="shrink-0 text-amber-800">{t("rap.voir")}</span>
      <ChevronRight aria-hidden className="size-4 shrink-0 rtl:-scale-x-100" />
    </Link>
  );
}
