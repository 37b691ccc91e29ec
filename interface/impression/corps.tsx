// The printed bodies of prescriptions and documents, on the sheet blocks.
import type { ReactNode } from "react";
import type { Cabinet, LigneOrdonnance } from "../../shared/ecrits";
import type { Langue } from "../../shared/types";
import { directionDe } from "../langues/textes";
import {
  BlocPatient,
  EnteteCabinet,
  FeuilleImprimee,
  LIBELLES_IMPRESSION,
  type PatientFeuille,
  PiedSignature,
  TitreFeuille,
} from "./feuille";

/** "dosage, pendant duration", either part alone, or nothing; each typed part isolated. */
function consigne(ligne: Pick<LigneOrdonnance, "posologie" | "duree">): ReactNode {
  const { posologie, duree } = ligne;
  if (!posologie && !duree) return null;
  return (
    <>
      {posologie && <bdi>{posologie}</bdi>}
      {posologie && duree && ", "}
      {duree && (
        <>
          pendant <bdi>{duree}</bdi>
        </>
      )}
    </>
  );
}

function ArticleOrdonnance({ numero, ligne }: { numero: number; ligne: LigneOrdonnance }) {
  const suite = consigne(ligne);
  return (
    <li className="mb-[3.5mm] break-inside-avoid">
      <div className="flex items-baseline justify-between gap-[4mm]">
        <div>
          <strong>{numero}.</strong>{" "}
          <strong>
            <bdi>{ligne.libelle}</bdi>
          </strong>
          {/* The official texts print as they stand: capitals, never lower case that lost its accents. */}
          {ligne.forme && (
            <>
              {" — "}
              <bdi>{ligne.forme}</bdi>
            </>
          )}
        </div>
        {ligne.quantite && (
          <div className="shrink-0 text-end">
            Qté : <bdi>{ligne.quantite}</bdi>
          </div>
        )}
      </div>
      {ligne.dci && (
        <div className="ps-[5mm] text-[0.88em] text-neutral-700">
          (<bdi>{ligne.dci}</bdi>)
        </div>
      )}
      {suite && <div className="ps-[10mm]">{suite}</div>}
    </li>
  );
}

/** A prescription: always French. Only lines with a drug name are printed and numbered. */
export function CorpsOrdonnance({
  cabinet,
  patient,
  date,
  lignes,
  note,
}: {
  cabinet: Cabinet;
  patient: PatientFeuille;
  date: string;
  lignes: readonly LigneOrdonnance[];
  note: string;
}) {
  const prescrites = lignes.filter((l) => l.libelle.trim());
  return (
    <FeuilleImprimee format={cabinet.format} langue="fr">
      <EnteteCabinet cabinet={cabinet} />
      <BlocPatient cabinet={cabinet} patient={patient} date={date} langue="fr" />
      <TitreFeuille espace>{LIBELLES_IMPRESSION.fr.ordonnance}</TitreFeuille>
      <ol className="list-none">
        {prescrites.map((ligne, i) => (
          // Lines have no identity of their own; their place is what the sheet shows.
          // biome-ignore lint/suspicious/noArrayIndexKey: the order is the identity here
          <ArticleOrdonnance key={i} numero={i + 1} ligne={ligne} />
        ))}
      </ol>
      {note.trim() && (
        <div
          dir="auto"
          className="mt-[3mm] whitespace-pre-wrap border-neutral-500 border-t border-dashed pt-[3mm]"
        >
          {note}
        </div>
      )}
      <PiedSignature langue="fr" />
    </FeuilleImprimee>
  );
}

/** A document, in its own language and direction. */
export function CorpsDocument({
  cabinet,
  patient,
  date,
  titre,
  contenu,
  langue,
}: {
  cabinet: Cabinet;
  patient: PatientFeuille;
  date: string;
  titre: string;
  contenu: string;
  langue: Langue;
}) {
  return (
    <FeuilleImprimee format={cabinet.format} langue={langue}>
      <EnteteCabinet cabinet={cabinet} />
      <BlocPatient cabinet={cabinet} patient={patient} date={date} langue={langue} />
      <TitreFeuille>{titre && <bdi>{titre}</bdi>}</TitreFeuille>
      {/* Written in the document's language: its direction, whatever its first letter. */}
      <div dir={directionDe(langue)} className="whitespace-pre-wrap text-justify">
        {contenu}
      </div>
      <PiedSignature langue={langue} />
    </FeuilleImprimee>
  );
}
