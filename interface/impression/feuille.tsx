// The blocks every printed piece is made of: the sheet, the letterhead, the patient line, the footer.
// Their wording is fixed per language and never comes from the dictionaries: a printed piece reads
// the same whoever prints it.
import type { ReactNode } from "react";
import { ageEnAnnees } from "../../shared/dents";
import type { Cabinet, FormatPapier } from "../../shared/ecrits";
import type { Langue, PatientResume } from "../../shared/types";
import { dateCourte } from "../format/affichage";
import { NomComplet } from "../kit/composants";

/** Sizes in millimetres, text in points. */
export const FORMATS_FEUILLE: Readonly<
  Record<FormatPapier, { largeur: number; hauteur: number; marge: number; texte: number }>
> = {
  A5: { largeur: 148, hauteur: 210, marge: 10, texte: 10.5 },
  A4: { largeur: 210, hauteur: 297, marge: 16, texte: 12 },
};

export const LIBELLES_IMPRESSION = {
  fr: {
    patient: "Patient",
    ans: "ans",
    le: "le",
    signature: "Signature et cachet",
    // Prescriptions and the letterhead's French part exist in French only.
    ordonnance: "ORDONNANCE",
    numeroOrdre: "N° d'ordre",
    telephone: "Tél.",
    // The list of the next day's appointments, printed in the language of whoever prints it.
    rendezVousDu: "Rendez-vous du",
    heure: "Heure",
    telephones: "Téléphones",
    motif: "Motif",
    confirme: "Confirmé",
  },
  ar: {
    patient: "المريض",
    ans: "سنة",
    le: "في",
    signature: "الإمضاء والختم",
    rendezVousDu: "مواعيد يوم",
    heure: "الساعة",
    telephones: "الهواتف",
    motif: "السبب",
    confirme: "مؤكد",
  },
} as const;

// The town before the date, in the sheet's language and followed by its own comma.
const VILLE = {
  fr: (c: Pick<Cabinet, "ville" | "villeAr">) => c.ville,
  ar: (c: Pick<Cabinet, "ville" | "villeAr">) => c.villeAr || c.ville,
} as const;
const VIRGULE = { fr: ", ", ar: "، " } as const;

/** What a sheet needs to know of a patient. */
export type PatientFeuille = Pick<PatientResume, "nom" | "prenom" | "dateNaissance">;

/** Dates on paper are DD/MM/YYYY and left to right, even on an Arabic sheet. */
export function DateImprimee({ jour }: { jour: string }) {
  return <span dir="ltr">{dateCourte(jour, "fr")}</span>;
}

/**
 * One sheet of the format's size, a column whose last block can sit at the bottom; `bandeau` keeps
 * the width and type but only the height of its content (the letterhead's preview).
 */
export function FeuilleImprimee({
  format,
  langue,
  bandeau,
  children,
}: {
  format: FormatPapier;
  langue: Langue;
  bandeau?: boolean;
  children: ReactNode;
}) {
  const f = FORMATS_FEUILLE[format];
  return (
    <article
      lang={langue}
      dir={langue === "ar" ? "rtl" : "ltr"}
      data-feuille={format}
      className="feuille-imprimee flex flex-col bg-white text-black"
      style={{
        width: `${f.largeur}mm`,
        minHeight: bandeau ? undefined : `${f.hauteur}mm`,
        padding: `${f.marge}mm`,
        fontSize: `${f.texte}pt`,
        lineHeight: 1.45,
        // A sheet that runs over several pages keeps its margin at the top and bottom of each.
        boxDecorationBreak: "clone",
        WebkitBoxDecorationBreak: "clone",
      }}
    >
      {children}
    </article>
  );
}

/** The letterhead: French on the left, Arabic on the right, whatever the sheet's language. */
export function EnteteCabinet({ cabinet }: { cabinet: Cabinet }) {
  const L = LIBELLES_IMPRESSION.fr;
  const arabe = cabinet.nomMedecinAr || cabinet.titreAr || cabinet.adresseAr;
  return (
    <header
      dir="ltr"
      className="mb-[5mm] flex items-start justify-between gap-[6mm] border-black border-b-[0.7mm] pb-[3mm]"
    >
      <div lang="fr" className="min-w-0 text-left">
        <div dir="auto" className="font-bold text-[1.3em] leading-tight">
          {cabinet.nomMedecin}
        </div>
        {cabinet.titre && <div dir="auto">{cabinet.titre}</div>}
        {cabinet.numeroOrdre && (
          <div>
            {L.numeroOrdre} : <bdi>{cabinet.numeroOrdre}</bdi>
          </div>
        )}
        {cabinet.adresse && <div dir="auto">{cabinet.adresse}</div>}
        {cabinet.telephone && (
          <div>
            {L.telephone} : <span dir="ltr">{cabinet.telephone}</span>
          </div>
        )}
      </div>
      {arabe && (
        <div lang="ar" dir="rtl" className="min-w-0 text-right">
          {cabinet.nomMedecinAr && (
            <div dir="auto" className="font-bold text-[1.3em] leading-tight">
              {cabinet.nomMedecinAr}
            </div>
          )}
          {cabinet.titreAr && <div dir="auto">{cabinet.titreAr}</div>}
          {cabinet.adresseAr && <div dir="auto">{cabinet.adresseAr}</div>}
        </div>
      )}
    </header>
  );
}

/** The patient at the start side; the town and the date at the end side. */
export function BlocPatient({
  cabinet,
  patient,
  date,
  langue,
}: {
  cabinet: Cabinet;
  patient: PatientFeuille;
  date: string;
  langue: Langue;
}) {
  const L = LIBELLES_IMPRESSION[langue];
  const age = ageEnAnnees(patient.dateNaissance);
  const ville = VILLE[langue](cabinet);
  return (
    <div className="mb-[6mm] flex flex-wrap items-baseline justify-between gap-x-[6mm] gap-y-[1mm]">
      <div>
        {L.patient} :{" "}
        <strong>
          <NomComplet nom={patient.nom} prenom={patient.prenom} />
        </strong>
        {age !== null && ` (${age} ${L.ans})`}
      </div>
      <div>
        {ville && (
          <>
            <bdi>{ville}</bdi>
            {VIRGULE[langue]}
          </>
        )}
        {L.le} <DateImprimee jour={date} />
      </div>
    </div>
  );
}

/** A sheet's title: centred, bold, slightly larger; `espace` spreads its letters. */
export function TitreFeuille({ children, espace }: { children: ReactNode; espace?: boolean }) {
  const classe = `mb-[5mm] text-center font-bold text-[1.2em] ${espace ? "tracking-[0.3em]" : ""}`;
  // A title not yet written keeps its room on the sheet but is no heading.
  if (children === "" || children == null) return <div className={classe}>&nbsp;</div>;
  return <h1 className={classe}>{children}</h1>;
}

/**
 * The signature label at the end side, pushed to the bottom of the sheet with room for the stamp
 * below it; `children` is what a piece prints at the start side on the same line.
 */
export function PiedSignature({ langue, children }: { langue: Langue; children?: ReactNode }) {
  return (
    <footer className="mt-auto flex break-inside-avoid items-start justify-between gap-[6mm] pt-[10mm] pb-[22mm]">
      <div>{children}</div>
      <div className="font-semibold">{LIBELLES_IMPRESSION[langue].signature}</div>
    </footer>
  );
}
