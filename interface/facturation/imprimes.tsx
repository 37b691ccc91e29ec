// The printed quote, fee note and receipt, always in French on the letterhead's paper format.
import type { Cabinet } from "../../shared/ecrits";
import {
  da,
  enLettres,
  LIBELLES_MODE,
  type LigneFacturation,
  type Recu,
  totalLignes,
  totalPiece,
} from "../../shared/facturation";
import type { Patient } from "../../shared/types";
import {
  BlocPatient,
  EnteteCabinet,
  FeuilleImprimee,
  type PatientFeuille,
  PiedSignature,
  TitreFeuille,
} from "../impression/feuille";
import { mentionAssure, mentionSolde } from "./mentions";
import { lignesDesignees } from "./saisie";

/**
 * What the sheets need of a patient: the fields of the patient block plus the two behind the
 * insurance line.
 */
export type PatientImprime = PatientFeuille & Pick<Patient, "assurance" | "numeroAssure">;

/** A quote or a fee note as printed: saved, or being edited (the number then shows as "…"). */
export interface PieceImprimee {
  genre: "devis" | "facture";
  numero: string;
  date: string;
  lignes: readonly LigneFacturation[];
  remise: number;
  note: string;
  /**
   * Taken into account for a fee note only; `CorpsPiece` prints no stamp on a quote.
   */
  annulee: boolean;
}

/**
 * Letter spacing also adds 0.5em after the last letter. The same 0.5em is added to the start
 * padding, which keeps the word centred in its frame.
 */
export function TamponAnnulee() {
  return (
    <p className="mx-auto my-[4mm] w-fit border-[1.2mm] border-black px-[8mm] py-[1.5mm] ps-[calc(8mm+0.5em)] font-bold text-[1.5em] tracking-[0.5em]">
      ANNULÉE
    </p>
  );
}

/**
 * Prints the insurance wording that `mentionAssure` makes from the two fields, or nothing at all
 * when it gives no text.
 */
export function LigneAssure({ patient }: { patient: PatientImprime }) {
  const texte = mentionAssure(patient.assurance, patient.numeroAssure);
  // Right under the patient block, whose own bottom space it takes over.
  return texte ? <p className="-mt-[5mm] mb-[5mm] text-[0.9em]">{texte}</p> : null;
}

const CELLULE = "border border-black px-[2mm] py-[1mm]";
const MONTANT = `${CELLULE} whitespace-nowrap text-end`;
// Columns as narrow as their content: the designation takes the rest of the width.
const SERRE = "w-px whitespace-nowrap";

/**
 * A closing row of the table. The label spans four columns and the amount takes the fifth, so
 * adding or removing a column of `CorpsPiece` means changing the span too.
 */
function LigneFermeture({ libelle, montant, gras }: { libelle: string; montant: string; gras?: boolean }) {
  return (
    <tr className={gras ? "break-inside-avoid font-bold" : "break-inside-avoid"}>
      <td colSpan={4} className={`${CELLULE} text-end`}>
        {libelle}
      </td>
      <td className={MONTANT}>{montant}</td>
    </tr>
  );
}

/**
 * Lays out a quote or a fee note from the same table; the kind changes the title, the label of the
 * last row, the sentence in words and the patient's agreement by the signature. All amounts are
 * computed here from the lines and the discount, since the piece carries no total.
 */
export function CorpsPiece({
  cabinet,
  patient,
  piece,
}: {
  cabinet: Cabinet;
  patient: PatientImprime;
  piece: PieceImprimee;
}) {
  const devis = piece.genre === "devis";
  // A line without designation is dropped when the piece is saved: it counts nowhere.
  const lignes = lignesDesignees(piece.lignes);
  // `somme` is before the discount and `net` after it. Lines worth 7500 with a discount of 500
  // give 7500 and 7000, and a discount larger than the sum gives a net of 0. Both work on the
  // filtered lines, so the totals match the rows printed above them.
  const somme = totalLignes(lignes);
  const net = totalPiece(lignes, piece.remise);
  // The "Total" and "Remise" rows appear only for a discount above 0, as otherwise the total would
  // repeat the net. The figure in the last row and the amount in words both come from `net`, so
  // they cannot disagree. The note keeps its line breaks and is skipped when it holds nothing but
  // spaces.
  return (
    <FeuilleImprimee format={cabinet.format} langue="fr">
      <EnteteCabinet cabinet={cabinet} />
      {!devis && piece.annulee && <TamponAnnulee />}
      <TitreFeuille>{devis ? "DEVIS" : `NOTE D'HONORAIRES N° ${piece.numero}`}</TitreFeuille>
      <BlocPatient cabinet={cabinet} patient={patient} date={piece.date} langue="fr" />
      <LigneAssure patient={patient} />
      <table className="w-full border-collapse">
        <thead>
          <tr className="break-inside-avoid">
            <th className={`${CELLULE} text-start`}>Désignation</th>
            <th className={`${CELLULE} ${SERRE}`}>Dent</th>
            <th className={`${CELLULE} ${SERRE}`}>Qté</th>
            <th className={`${CELLULE} ${SERRE} text-end`}>Prix unitaire</th>
            <th className={`${CELLULE} ${SERRE} text-end`}>Montant</th>
          </tr>
        </thead>
        <tbody>
          {lignes.map((l, i) => (
            // Lines have no identity of their own: their position is theirs.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <tr key={i} className="break-inside-avoid">
              <td className={CELLULE}>
                <bdi>{l.libelle}</bdi>
              </td>
              <td className={`${CELLULE} text-center`}>{l.dent ?? ""}</td>
              <td className={`${CELLULE} text-center`}>{l.quantite}</td>
              <td className={MONTANT}>{da(l.prixUnitaire)}</td>
              <td className={MONTANT}>{da(l.quantite * l.prixUnitaire)}</td>
            </tr>
          ))}
          {piece.remise > 0 && <LigneFermeture libelle="Total" montant={da(somme)} />}
          {piece.remise > 0 && <LigneFermeture libelle="Remise" montant={`\u2212 ${da(piece.remise)}`} />}
          <LigneFermeture libelle={devis ? "Total du devis" : "Net à payer"} montant={da(net)} gras />
        </tbody>
      </table>
      <p className="mt-[5mm]">
        {devis ? "Arrêté le présent devis" : "Arrêtée la présente note d'honoraires"} à la somme de :{" "}
        <strong>{enLettres(net)} dinars</strong>.
      </p>
      {piece.note.trim() !== "" && (
        <p dir="auto" className="mt-[4mm] whitespace-pre-line">
          {piece.note}
        </p>
      )}
      <PiedSignature langue="fr">{devis && "Bon pour accord, le patient :"}</PiedSignature>
    </FeuilleImprimee>
  );
}

/**
 * Lays out the receipt of one payment as sentences rather than a table: the amount in figures and
 * words, the mode, the purpose, then the balance.
 */
export function CorpsRecu({
  cabinet,
  patient,
  paiement,
}: {
  cabinet: Cabinet;
  patient: PatientImprime;
  /** With the balance left once it was made, which the receipt prints. */
  paiement: Recu;
}) {
  // A cancelled payment gets no balance line. Otherwise the balance chooses the wording: 2500 left
  // to pay prints that amount, −800 prints an advance of 800, and 0 prints a settled account with
  // no figure. That last case is why the amount is tested against null before it is formatted.
  const solde = paiement.annule ? null : mentionSolde(paiement.resteApres);
  // The reference and the note are printed only when filled in. Each sits in a `bdi` element, so
  // that Arabic typed there does not reorder the French text and brackets around it.
  return (
    <FeuilleImprimee format={cabinet.format} langue="fr">
      <EnteteCabinet cabinet={cabinet} />
      {paiement.annule && <TamponAnnulee />}
      <TitreFeuille>{`REÇU N° ${paiement.numero}`}</TitreFeuille>
      <BlocPatient cabinet={cabinet} patient={patient} date={paiement.date} langue="fr" />
      <LigneAssure patient={patient} />
      <div className="mt-[6mm] space-y-[3mm]">
        <p>
          Reçu la somme de : <strong>{da(paiement.montant)}</strong> ({enLettres(paiement.montant)} dinars)
        </p>
        <p>
          Mode de paiement : {LIBELLES_MODE[paiement.mode]}
          {paiement.reference && (
            <>
              {" — réf. "}
              <bdi>{paiement.reference}</bdi>
            </>
          )}
        </p>
        <p>
          En règlement de : soins dentaires
          {paiement.note && (
            <>
              {" ("}
              <bdi>{paiement.note}</bdi>)
            </>
          )}
        </p>
        {solde && (
          <p>
            {solde.texte}
            {solde.montant !== null && da(solde.montant)}
          </p>
        )}
      </div>
      <PiedSignature langue="fr" />
    </FeuilleImprimee>
  );
}
