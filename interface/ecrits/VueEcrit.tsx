/*
 * Shows one saved piece, a prescription or a document, on the page of the patient in the address,
 * with its buttons to print, renew and delete. The genre decides which of two reads is made, and
 * its result becomes one tagged value that the rest of the screen works from. The sheet is built
 * only once both the piece and the practice details are there and the piece belongs to this
 * patient. The same sheet then feeds the preview and the print zone. A print asked for in the
 * address waits for that moment too.
 */
import { Printer, RotateCcw, Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigate, useParams, useSearchParams } from "react-router";
import type { DocumentEcrit, Ordonnance } from "../../shared/ecrits";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { CorpsDocument, CorpsOrdonnance } from "../impression/corps";
import { ApercuImpression, ZoneImpression } from "../impression/ecran";
import { Confirmation } from "../kit/Confirmation";
import { Bouton, LienBouton } from "../kit/composants";
import { Chargement, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";

export type GenreEcrit = "ordonnances" | "documents";

/**
 * The tag travels with the data, so testing `genre` narrows `ecrit`: `lignes` and `note` can be
 * read only on a prescription, `titre` only on a document.
 */
type Piece = { genre: "ordonnances"; ecrit: Ordonnance } | { genre: "documents"; ecrit: DocumentEcrit };

/** One saved prescription or document: its sheet, printing, renewal and deletion. */
export function VueEcrit({ genre }: { genre: GenreEcrit }) {
  const { t } = contexteLangue();
  const { patient } = contextePatient();
  const { ecrit: parametre = "" } = useParams();
  // Without the address parameter this is Number(""), which is 0; text that is not a number gives
  // NaN.
  const id = Number(parametre);
  const navigate = useNavigate();
  const [parametres, setParametres] = useSearchParams();
  const lectureCabinet = useLecture("GET /api/cabinet");
  // Hooks must run in the same order on every render, so both reads are declared and the one that
  // does not match the genre gets null in place of a route.
  const ordonnance = useLecture(genre === "ordonnances" ? "GET /api/ordonnances/:id" : null, {
    params: { id },
  });
  const lectureDocument = useLecture(genre === "documents" ? "GET /api/documents/:id" : null, {
    params: { id },
  });
  const { echec: echecEnvoi, envoyer } = useEnvoi();
  const [supprimer, setSupprimer] = useState(false);
  const imprime = useRef(false);
  const ecrits = `/patients/${patient.id}/ecrits`;

  const lue: Piece | null = ordonnance.donnees
    ? { genre: "ordonnances", ecrit: ordonnance.donnees }
    : lectureDocument.donnees
      ? { genre: "documents", ecrit: lectureDocument.donnees }
      : null;
  // A piece is printed with the patient of the address: another patient's piece is not found here.
  const autrePatient = lue !== null && lue.ecrit.patientId !== patient.id;
  // From here on another patient's piece counts as absent: no title, no sheet, no buttons, no
  // printing.
  const piece = autrePatient ? null : lue;
  // Held at null until the piece is accepted, so that a sheet needs both.
  const cabinet = piece ? (lectureCabinet.donnees ?? null) : null;
  // One error line for the screen, by priority: a failed deletion, then a piece of another
  // patient, then the failed reads.
  const echec =
    echecEnvoi ??
    (autrePatient ? "introuvable" : (lectureCabinet.echec ?? ordonnance.echec ?? lectureDocument.echec));

  // Opened right after saving: the dialog comes once everything is shown, and a reload does not repeat it.
  const aImprimer = parametres.get("imprimer") === "1";
  // `piece` is a new object on each render, so this effect runs again each time; the ref is what
  // keeps the dialog to one opening. The timer is deliberately not tied to a cleanup: removing the
  // parameter renders again, and a cleanup would cancel the print before its 300 ms are over.
  useEffect(() => {
    if (!aImprimer || !cabinet || !piece || imprime.current) return;
    imprime.current = true;
    setParametres({}, { replace: true });
    setTimeout(() => window.print(), 300);
  }, [aImprimer, cabinet, piece, setParametres]);

  // Closes the dialog first, so that a failure shows in the page's error line. After the deletion
  // the list replaces this address in the history, and Back does not return to the deleted piece.
  function confirmerSuppression() {
    setSupprimer(false);
    void envoyer(
      () =>
        genre === "ordonnances"
          ? appeler("DELETE /api/ordonnances/:id", { params: { id } })
          : appeler("DELETE /api/documents/:id", { params: { id } }),
      () => navigate(ecrits, { replace: true }),
    );
  }

  // Also the title of the deletion dialog. A document's own title is isolated with bdi because its
  // direction may differ from that of the interface.
  const sousTitre = piece?.genre === "documents" ? <bdi>{piece.ecrit.titre}</bdi> : t("ec.ordonnances");
  const feuille =
    cabinet &&
    piece &&
    (piece.genre === "ordonnances" ? (
      <CorpsOrdonnance
        cabinet={cabinet}
        patient={patient}
        date={piece.ecrit.date}
        lignes={piece.ecrit.lignes}
        note={piece.ecrit.note}
      />
    ) : (
      <CorpsDocument cabinet={cabinet} patient={patient} {...piece.ecrit} />
    ));
  // Renewing opens the editor with this piece as its source: prescription 7 of patient 12 gives
  // /patients/12/ordonnances/nouvelle?depuis=7.
  const editeur = genre === "ordonnances" ? "ordonnances/nouvelle" : "documents/nouveau";

  return (
    <>
      <EnTeteEcranPatient sousTitre={piece ? sousTitre : undefined} retour={ecrits}>
        {feuille && (
          <>
            <Bouton onClick={() => window.print()}>
              <Printer aria-hidden className="size-4" />
              {t("ec.imprimer")}
            </Bouton>
            <LienBouton to={`/patients/${patient.id}/${editeur}?depuis=${id}`}>
              <RotateCcw aria-hidden className="size-4" />
              {t("ec.renouveler")}
            </LienBouton>
            <Bouton variante="secondaire" onClick={() => setSupprimer(true)}>
              <Trash2 aria-hidden className="size-4" />
              {t("ec.supprimer")}
            </Bouton>
          </>
        )}
      </EnTeteEcranPatient>
      {echec && (
        <div className="mb-4">
          <LigneErreur code={echec} />
        </div>
      )}
      {feuille && cabinet ? (
        <div className="space-y-3">
          <p className="text-slate-500 text-sm">{t("ec.pdf")}</p>
          <ApercuImpression>{feuille}</ApercuImpression>
          <ZoneImpression format={cabinet.format}>{feuille}</ZoneImpression>
        </div>
      ) : (
        !echec && <Chargement />
      )}
      {supprimer && (
        <Confirmation
          titre={sousTitre}
          oui={t("ec.supprimer")}
          onOui={confirmerSuppression}
          onFermer={() => setSupprimer(false)}
        >
          {t("ec.confirmerSuppression")}
        </Confirmation>
      )}
    </>
  );
}
