/*
 * Loads one saved piece with the practice's letterhead, checks that it belongs to the patient of
 * the address, then shows its sheet on screen and hands the same sheet to the print area. The kind
 * of piece decides which reading runs, which buttons appear and which sheet is built. Changes go
 * through one shared send state, and their result comes back through the reading, either put in
 * place directly or read again. With `imprimer=1` in the address, the print dialog opens by itself
 * once everything is loaded.
 */
import { Printer } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useParams, useSearchParams } from "react-router";
import type { Devis, Facture, Recu, StatutDevis } from "../../shared/facturation";
import { contexteSession } from "../cadre/session";
import { appeler } from "../client/api";
import { toutes, useEnvoi, useLecture } from "../client/lecture";
import { ApercuImpression, ZoneImpression } from "../impression/ecran";
import { Confirmation } from "../kit/Confirmation";
import { Bouton, LienBouton } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { CorpsPiece, CorpsRecu } from "./imprimes";

export type GenreVue = "devis" | "factures" | "recus";

/**
 * The piece tagged with its kind, so that testing `genre` gives TypeScript the right shape.
 */
type Piece =
  | { genre: "devis"; devis: Devis }
  | { genre: "factures"; facture: Facture }
  | { genre: "recus"; paiement: Recu };

const SOUS_TITRES = { devis: "fa.devis", factures: "fa.factures", recus: "fa.paiements" } as const;

/**
 * Reads the owner of a piece whatever its kind, for the check against the patient on screen.
 */
function patientDe(p: Piece): number {
  if (p.genre === "devis") return p.devis.patientId;
  return p.genre === "factures" ? p.facture.patientId : p.paiement.patientId;
}

/** A saved quote, fee note or receipt: its sheet, its actions, its printing. */
export function VuePiece({ genre }: { genre: GenreVue }) {
  const { t } = contexteLangue();
  const { utilisateur } = contexteSession();
  const { patient } = contextePatient();
  const id = patient.id;
  // A missing or non-numeric segment gives NaN here rather than an error.
  const pieceId = Number(useParams().piece);
  const [recherche, setRecherche] = useSearchParams();
  const cabinet = useLecture("GET /api/cabinet");
  const params = { params: { id: pieceId } };
  // React needs the same hooks on every render, so all three readings are declared and the two
  // kinds not on show receive null in place of a route.
  const devis = useLecture(genre === "devis" ? "GET /api/devis/:id" : null, params);
  const facture = useLecture(genre === "factures" ? "GET /api/factures/:id" : null, params);
  const paiement = useLecture(genre === "recus" ? "GET /api/paiements/:id" : null, params);
  const { envoi, echec, envoyer } = useEnvoi();
  const [confirmation, setConfirmation] = useState(false);
  // A ref and not a state: it must be readable at once when the effect runs again, and setting it
  // needs no new render.
  const imprime = useRef(false);
  const minuterie = useRef<ReturnType<typeof setTimeout>>(undefined);

  // The reading of the kind on show, used for its failure and its reload.
  const source = genre === "devis" ? devis : genre === "factures" ? facture : paiement;
  // Stays undefined until the data of the current kind has arrived. `genre` is tested along with
  // the data so that each branch is narrowed to its own member of `Piece`.
  const lue: Piece | undefined =
    devis.donnees && genre === "devis"
      ? { genre, devis: devis.donnees }
      : facture.donnees && genre === "factures"
        ? { genre, facture: facture.donnees }
        : paiement.donnees && genre === "recus"
          ? { genre, paiement: paiement.donnees }
          : undefined;
  // A piece of another patient under this patient's address would print the wrong name.
  const etrangere = lue !== undefined && patientDe(lue) !== id;
  // A piece of another patient is withheld and reported as not found. Since `charge` then stays
  // false, neither its sheet nor the automatic printing can start.
  const lecture = toutes({
    cabinet,
    piece: {
      donnees: etrangere ? undefined : lue,
      echec: etrangere ? "introuvable" : source.echec,
      recharger: source.recharger,
    },
  });

  const charge = lecture.donnees !== undefined;
  const aImprimer = recherche.get("imprimer") === "1";
  // Asked once: the parameter goes from the address, and removing it must not stop the timer.
  useEffect(() => {
    if (!charge || !aImprimer || imprime.current) return;
    imprime.current = true;
    // Replaces the history entry instead of adding one, so that Back does not return to an address
    // that asks for printing.
    setRecherche(
      (r) => {
        r.delete("imprimer");
        return r;
      },
      { replace: true },
    );
    // This effect returns no cleanup on purpose: removing the parameter changes `aImprimer`, and a
    // cleanup would then cancel the print before its 300 ms are over.
    minuterie.current = setTimeout(() => window.print(), 300);
  }, [charge, aImprimer, setRecherche]);
  // Clears the timer on unmount only, so leaving the screen within the 300 ms opens no print
  // dialog.
  useEffect(() => () => clearTimeout(minuterie.current), []);

  const retour = `/patients/${id}/compte`;
  // Every hook stands above this return; one placed below would be skipped while loading and break
  // React's hook order.
  if (!lecture.donnees) {
    return (
      <>
        <EnTeteEcranPatient retour={retour} sousTitre={t(SOUS_TITRES[genre])} />
        {/* Reading again would find the same piece of another patient. */}
        {etrangere ? (
          <LigneErreur code="introuvable" />
        ) : (
          <EtatLecture lecture={lecture}>{() => null}</EtatLecture>
        )}
      </>
    );
  }
  const { piece } = lecture.donnees;
  const cabinetLu = lecture.donnees.cabinet;

  // The server answers with the updated quote, which takes the place of the one read, so the
  // buttons and the status line follow without another reading.
  const statut = (s: StatutDevis) =>
    void envoyer(
      () => appeler("PUT /api/devis/:id/statut", { params: { id: pieceId }, corps: { statut: s } }),
      devis.remplacer,
    );
  // Cancelling or reinstating a payment moves the balance that its receipt prints.
  const annulation = (annuler: boolean) => {
    // Both kinds send the wanted state, true to cancel and false to reinstate. The body field is
    // `annulee` for a fee note and `annule` for a payment. A quote matches neither test, so
    // nothing is sent.
    if (genre === "factures")
      void envoyer(
        () =>
          appeler("PUT /api/factures/:id/annulation", {
            params: { id: pieceId },
            corps: { annulee: annuler },
          }),
        facture.remplacer,
      );
    if (genre === "recus")
      void envoyer(
        () =>
          appeler("PUT /api/paiements/:id/annulation", {
            params: { id: pieceId },
            corps: { annule: annuler },
          }),
        // Read again as a receipt, with its balance.
        paiement.recharger,
      );
  };

  const actions: ReactNode[] = [];
  if (piece.genre === "devis") {
    const d = piece.devis;
    // A proposed quote can be accepted or refused, a refused one can still be accepted, and an
    // accepted one offers neither.
    if (d.statut !== "accepte")
      actions.push(
        <Bouton key="accepter" variante="secondaire" disabled={envoi} onClick={() => statut("accepte")}>
          {t("fa.accepter")}
        </Bouton>,
      );
    if (d.statut === "propose")
      actions.push(
        <Bouton key="refuser" variante="secondaire" disabled={envoi} onClick={() => statut("refuse")}>
          {t("fa.refuser")}
        </Bouton>,
      );
    // Offered whatever the status, as long as no fee note is attached to the quote.
    if (!d.facture)
      actions.push(
        <LienBouton key="facturer" to={`/patients/${id}/factures/nouvelle?devis=${d.id}`}>
          {t("fa.facturer")}
        </LienBouton>,
      );
  } else if (utilisateur?.role === "medecin") {
    // Cancelling and reinstating are offered to the "medecin" role alone; other users see just the
    // print button on fee notes and receipts.
    const annulee = piece.genre === "factures" ? piece.facture.annulee : piece.paiement.annule;
    // Cancelling goes through the confirmation dialog, while reinstating is sent at once.
    actions.push(
      annulee ? (
        <Bouton key="retablir" variante="secondaire" disabled={envoi} onClick={() => annulation(false)}>
          {t("fa.retablir")}
        </Bouton>
      ) : (
        <Bouton key="annuler" variante="secondaire" disabled={envoi} onClick={() => setConfirmation(true)}>
          {t("fa.annuler")}
        </Bouton>
      ),
    );
  }

  // Built once and used for both the preview and the print area, so the two cannot differ. The
  // kinds "devis" and "factures" become the singular "devis" and "facture" that `CorpsPiece`
  // expects, and a quote is given `annulee: false`.
  const feuille =
    piece.genre === "recus" ? (
      <CorpsRecu cabinet={cabinetLu} patient={patient} paiement={piece.paiement} />
    ) : (
      <CorpsPiece
        cabinet={cabinetLu}
        patient={patient}
        piece={
          piece.genre === "devis"
            ? { genre: "devis", annulee: false, ...piece.devis }
            : { genre: "facture", ...piece.facture }
        }
      />
    );

  return (
    <>
      <EnTeteEcranPatient retour={retour} sousTitre={t(SOUS_TITRES[genre])}>
        {actions}
        <Bouton onClick={() => window.print()}>
          <Printer aria-hidden className="size-4" />
          {t("ec.imprimer")}
        </Bouton>
      </EnTeteEcranPatient>
      <div className="space-y-4">
        <LigneErreur code={echec} />
        {piece.genre === "devis" && (
          <p className="text-slate-600 text-sm" data-testid="statut-devis">
            {t(`sd.${piece.devis.statut}`)}
            {piece.devis.facture && ` · ${t("fa.facture")}`}
          </p>
        )}
        <ApercuImpression>{feuille}</ApercuImpression>
        <ZoneImpression format={cabinetLu.format}>{feuille}</ZoneImpression>
      </div>
      {confirmation && (
        <Confirmation
          titre={t("fa.annuler")}
          oui={t("fa.annuler")}
          onOui={() => {
            // The dialog closes before the request leaves; a failure then shows in the error line
            // of the page.
            setConfirmation(false);
            annulation(true);
          }}
          onFermer={() => setConfirmation(false)}
        >
          {t("fa.confirmerAnnulation")}
        </Confirmation>
      )}
    </>
  );
}
