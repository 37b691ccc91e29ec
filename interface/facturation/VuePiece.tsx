import { Printer } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useParams, useSearchParams } from "react-router";
import type { Cabinet } from "../../shared/ecrits";
import type { Devis, Facture, Paiement, StatutDevis } from "../../shared/facturation";
import { contexteSession } from "../cadre/session";
import { appeler, codeErreur } from "../client/api";
import { ApercuImpression, ZoneImpression } from "../impression/ecran";
import { Confirmation } from "../kit/Confirmation";
import { Bouton, LienBouton } from "../kit/composants";
import { Chargement, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { CorpsPiece, CorpsRecu } from "./imprimes";

export type GenreVue = "devis" | "factures" | "recus";

type Piece =
  | { genre: "devis"; devis: Devis }
  | { genre: "factures"; facture: Facture }
  | { genre: "recus"; paiement: Paiement };

const SOUS_TITRES = { devis: "fa.devis", factures: "fa.factures", recus: "fa.paiements" } as const;

async function lirePiece(genre: GenreVue, id: number): Promise<Piece> {
  const params = { params: { id } };
  if (genre === "devis") return { genre, devis: await appeler("GET /api/devis/:id", params) };
  if (genre === "factures") return { genre, facture: await appeler("GET /api/factures/:id", params) };
  return { genre, paiement: await appeler("GET /api/paiements/:id", params) };
}

function patientDe(p: Piece): number {
  if (p.genre === "devis") return p.devis.patientId;
  return p.genre === "factures" ? p.facture.patientId : p.paiement.patientId;
}

/** Cancels (or reinstates) a fee note or a payment; the answer is the piece as it now stands. */
async function annulerPiece(genre: "factures" | "recus", id: number, annuler: boolean): Promise<Piece> {
  if (genre === "factures")
    return {
      genre,
      facture: await appeler("PUT /api/factures/:id/annulation", {
        params: { id },
        corps: { annulee: annuler },
      }),
    };
  return {
    genre,
    paiement: await appeler("PUT /api/paiements/:id/annulation", {
      params: { id },
      corps: { annule: annuler },
    }),
  };
}

/** A saved quote, fee note or receipt: its sheet, its actions, its printing. */
export function VuePiece({ genre }: { genre: GenreVue }) {
  const { t } = contexteLangue();
  const { utilisateur } = contexteSession();
  const { patient } = contextePatient();
  const id = patient.id;
  const pieceId = Number(useParams().piece);
  const [recherche, setRecherche] = useSearchParams();
  const [cabinet, setCabinet] = useState<Cabinet | null>(null);
  const [piece, setPiece] = useState<Piece | null>(null);
  // The balance printed on a receipt is the one read now: undefined until read, null when it could
  // not be (the receipt then has no balance line).
  const [reste, setReste] = useState<number | null | undefined>(undefined);
  const [envoi, setEnvoi] = useState(false);
  const [echec, setEchec] = useState<string | null>(null);
  const [confirmation, setConfirmation] = useState(false);
  const imprime = useRef(false);
  const lireReste = useCallback(
    () =>
      appeler("GET /api/patients/:id/compte", { params: { id } }).then(
        (c) => c.reste,
        () => null,
      ),
    [id],
  );
  const minuterie = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    const refus = (e: unknown) => setEchec(codeErreur(e));
    appeler("GET /api/cabinet").then(setCabinet, refus);
    // A piece of another patient under this patient's address would print the wrong name.
    lirePiece(genre, pieceId).then(
      (p) => (patientDe(p) === id ? setPiece(p) : setEchec("introuvable")),
      refus,
    );
    if (genre === "recus") lireReste().then(setReste);
  }, [id, pieceId, genre, lireReste]);

  const charge = cabinet !== null && piece !== null && (genre !== "recus" || reste !== undefined);
  const aImprimer = recherche.get("imprimer") === "1";
  // Asked once: the parameter goes from the address, and removing it must not stop the timer.
  useEffect(() => {
    if (!charge || !aImprimer || imprime.current) return;
    imprime.current = true;
    setRecherche(
      (r) => {
        r.delete("imprimer");
        return r;
      },
      { replace: true },
    );
    minuterie.current = setTimeout(() => window.print(), 300);
  }, [charge, aImprimer, setRecherche]);
  useEffect(() => () => clearTimeout(minuterie.current), []);

  const retour = `/patients/${id}/compte`;
  if (!charge) {
    return (
      <>
        <EnTeteEcranPatient retour={retour} sousTitre={t(SOUS_TITRES[genre])} />
        {echec ? <LigneErreur code={echec} /> : <Chargement />}
      </>
    );
  }

  async function agir(appel: () => Promise<Piece>) {
    setEnvoi(true);
    setEchec(null);
    try {
      setPiece(await appel());
    } catch (e) {
      setEchec(codeErreur(e));
    }
    setEnvoi(false);
  }
  const statut = (s: StatutDevis) =>
    void agir(async () => ({
      genre: "devis",
      devis: await appeler("PUT /api/devis/:id/statut", { params: { id: pieceId }, corps: { statut: s } }),
    }));
  // Cancelling or reinstating a payment moves the balance that its receipt prints.
  const annulation = (annuler: boolean) =>
    genre !== "devis" &&
    void agir(async () => {
      const p = await annulerPiece(genre, pieceId, annuler);
      if (genre === "recus") setReste(await lireReste());
      return p;
    });

  const actions: ReactNode[] = [];
  if (piece.genre === "devis") {
    const d = piece.devis;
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
    if (!d.facture)
      actions.push(
        <LienBouton key="facturer" to={`/patients/${id}/factures/nouvelle?devis=${d.id}`}>
          {t("fa.facturer")}
        </LienBouton>,
      );
  } else if (utilisateur?.role === "medecin") {
    const annulee = piece.genre === "factures" ? piece.facture.annulee : piece.paiement.annule;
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

  const feuille =
    piece.genre === "recus" ? (
      <CorpsRecu cabinet={cabinet} patient={patient} paiement={piece.paiement} reste={reste ?? null} />
    ) : (
      <CorpsPiece
        cabinet={cabinet}
        patient={patient}
        piece={
          piece.genre === "devis"
            ? { genre: "devis", numero: "", annulee: false, ...piece.devis }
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
        <ZoneImpression format={cabinet.format}>{feuille}</ZoneImpression>
      </div>
      {confirmation && (
        <Confirmation
          titre={t("fa.annuler")}
          oui={t("fa.annuler")}
          onOui={() => {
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
