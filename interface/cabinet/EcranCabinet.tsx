/*
 * Lays out the practice settings screen as one page title above a column of independent sections.
 * The order and the content of the column come from one table, which the screen walks to mount
 * each entry's component. No props go down and nothing comes back up, so the sections share no
 * state through this screen.
 */
import { SectionTarifs } from "../facturation/SectionTarifs";
import { TitrePage } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { SectionRappels } from "../rappels/SectionRappels";
import { SectionArchive } from "./SectionArchive";
import { SectionEntete } from "./SectionEntete";
import { SectionModelesDocument } from "./SectionModelesDocument";
import { SectionModelesOrdonnance } from "./SectionModelesOrdonnance";
import { SectionNomenclature } from "./SectionNomenclature";
import { SectionPoste } from "./SectionPoste";
import { SectionSauvegarde } from "./SectionSauvegarde";

/** The sections of the practice settings, top to bottom; each one loads and saves on its own. */
const SECTIONS = [
  { cle: "entete", Section: SectionEntete },
  { cle: "sauvegarde", Section: SectionSauvegarde },
  { cle: "poste", Section: SectionPoste },
  { cle: "tarifs", Section: SectionTarifs },
  { cle: "modeles-document", Section: SectionModelesDocument },
  { cle: "modeles-ordonnance", Section: SectionModelesOrdonnance },
  { cle: "rappels", Section: SectionRappels },
  { cle: "nomenclature", Section: SectionNomenclature },
  { cle: "archive", Section: SectionArchive },
];

/**
 * Adding or moving a section is a change to the table alone. Each `cle` serves as the React key,
 * so it must stay unique: two equal keys would make React confuse the two sections.
 */
export function EcranCabinet() {
  const { t } = contexteLangue();
  return (
    <div className="mx-auto max-w-4xl">
      <TitrePage>{t("cab.titre")}</TitrePage>
      <div className="space-y-6">
        {SECTIONS.map(({ cle, Section }) => (
          <Section key={cle} />
        ))}
      </div>
    </div>
  );
}
