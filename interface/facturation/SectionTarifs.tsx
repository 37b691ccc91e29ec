/*
 * Shows the tariffs as an editable table and saves one row at a time. The section owns the list
 * and a single shared send state, while each row owns its typing and passes it up through
 * `onEnregistrer`. A successful save brings back the whole list, which replaces the one on screen.
 * A save refused because the tariff changed elsewhere takes another path: the current tariff goes
 * into the list and back to the row, which shows it beside the typing. Saving again then
 * overwrites it, and taking it over drops the typing.
 */
import { Plus } from "lucide-react";
import { useState } from "react";
import type { SaisieTarif, Versionne } from "../../shared/contrat";
import { ACTES, type Acte } from "../../shared/dents";
import type { Tarif } from "../../shared/facturation";
import { appeler, modifieAilleurs } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { ComparaisonConflit, lignesConflit } from "../kit/Conflit";
import { CaseACocher, ChampListe } from "../kit/champs";
import { Bouton, Carte, CLASSES_CHAMP, classes } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { lireMontant } from "./saisie";

/**
 * A row as its inputs hold it: the price stays text so that it can be empty or half typed, and an
 * act of "" means that none is linked.
 */
interface LigneSaisieTarif {
  libelle: string;
  prix: string;
  acte: Acte | "";
  actif: boolean;
}

/**
 * Starting values of a new row. The price "0" makes it open with the amber price field.
 */
const NOUVEAU: LigneSaisieTarif = { libelle: "", prix: "0", acte: "", actif: true };

/**
 * Turns a stored tariff into row values. An act that is not in `ACTES` becomes "", the same as no
 * linked act.
 */
function depuisTarif(t: Tarif): LigneSaisieTarif {
  const acte = ACTES.find((a) => a === t.acte) ?? "";
  return { libelle: t.libelle, prix: String(t.prix), acte, actif: t.actif };
}

/**
 * Turns row values into the request body, the price going from text to amount through
 * `lireMontant`. The row also compares two of these bodies to tell whether anything changed, so a
 * field left out here would neither be saved nor enable the button.
 */
function corpsDe(s: LigneSaisieTarif): SaisieTarif {
  return { libelle: s.libelle, prix: lireMontant(s.prix), acte: s.acte, actif: s.actif };
}

/**
 * The acts offered in the row's list; "autre" is not among the choices.
 */
const ACTES_TARIFES = ACTES.filter((a) => a !== "autre");

/** The practice's priced acts, one row form each; tariffs are deactivated, never deleted. */
export function SectionTarifs() {
  const { t } = contexteLangue();
  const lecture = useLecture("GET /api/tarifs", { query: { tous: true } });
  const [nouveau, setNouveau] = useState(false);
  // One send state for the whole table: while a row is being saved the save button of every row is
  // disabled, and a failure shows once, above the table.
  const { envoi, echec, envoyer, effacer } = useEnvoi();

  /** Saves a row; a tariff changed elsewhere meanwhile goes to `conflit` and into the list. */
  const enregistrer = (
    id: number | null,
    saisie: LigneSaisieTarif & Versionne,
    conflit: (t: Tarif) => void,
  ) => {
    const corps = corpsDe(saisie);
    // An `id` of null creates, any other updates. Only the update carries a version, since a
    // tariff that does not exist yet cannot have changed elsewhere.
    return envoyer(
      () =>
        id === null
          ? appeler("POST /api/tarifs", { corps })
          : appeler("PUT /api/tarifs/:id", {
              params: { id },
              corps: { ...corps, version: saisie.version },
            }).catch((e: unknown) => {
              // Gives the tariff as it now stands when the error is a version conflict; any other
              // failure skips the block and is just thrown again.
              const actuel = modifieAilleurs<Tarif>(e);
              if (actuel) {
                conflit(actuel);
                // Swaps the one tariff by id, so the row's `tarif` prop is already current if the
                // user gives up the typing. The typing itself stays on display, because it takes
                // precedence over the prop.
                lecture.remplacer((lecture.donnees ?? []).map((x) => (x.id === actuel.id ? actuel : x)));
              }
              // Without this the caught promise would resolve with undefined: the refused save
              // would pass for a success and undefined would replace the list.
              throw e;
            }),
      (liste) => {
        // Both calls answer with the full list of tariffs, not with the one just saved.
        lecture.remplacer(liste);
        setNouveau(false);
      },
    );
  };

  return (
    <Carte
      titre={t("fa.tarifs")}
      actions={
        <Bouton variante="secondaire" onClick={() => setNouveau(true)} disabled={nouveau || !lecture.donnees}>
          <Plus aria-hidden className="size-4" />
          {t("fa.nouveauTarif")}
        </Bouton>
      }
    >
      <div className="space-y-4">
        <p className="text-slate-500 text-sm">{t("fa.tarifsAide")}</p>
        <LigneErreur code={echec} />
        <EtatLecture lecture={lecture}>
          {(tarifs: Tarif[]) => (
            <div className="overflow-x-auto rounded-lg border border-slate-200">
              <table className="w-full text-sm">
                <thead className="border-slate-200 border-b bg-slate-50 text-slate-600 text-xs">
                  <tr>
                    <th className="py-2 ps-3 pe-1 text-start font-semibold">{t("fa.designation")}</th>
                    <th className="w-28 px-1 py-2 text-start font-semibold">{t("fa.prix")} (DA)</th>
                    <th className="w-56 px-1 py-2 text-start font-semibold">{t("fa.acteLie")}</th>
                    <th className="w-20 px-1 py-2 text-start font-semibold">{t("fa.actif")}</th>
                    <th className="w-24 pe-3">
                      <span className="sr-only">{t("util.actions")}</span>
                    </th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-slate-100">
                  {tarifs.map((x) => (
                    <LigneTarif
                      key={x.id}
                      tarif={x}
                      envoi={envoi}
                      onEnregistrer={(s, conflit) => enregistrer(x.id, s, conflit)}
                      onReprendre={effacer}
                    />
                  ))}
                  {nouveau && (
                    <LigneTarif
                      envoi={envoi}
                      onEnregistrer={(s, conflit) => enregistrer(null, s, conflit)}
                      onReprendre={effacer}
                    />
                  )}
                </tbody>
              </table>
            </div>
          )}
        </EtatLecture>
      </div>
    </Carte>
  );
}

/**
 * One editable row, plus a comparison row under it after a conflict. The typing is kept apart from
 * the `tarif` prop, so a list replaced by another row's save does not erase what is being typed
 * here.
 */
function LigneTarif({
  tarif,
  envoi,
  onEnregistrer,
  onReprendre,
}: {
  /** The saved tariff; none for the row of a new act. */
  tarif?: Tarif;
  /** A tariff is being saved. */
  envoi: boolean;
  /** Saves the typing; true once saved. */
  onEnregistrer: (s: LigneSaisieTarif & Versionne, conflit: (t: Tarif) => void) => Promise<boolean>;
  /** The typing was dropped for the tariff saved elsewhere. */
  onReprendre: () => void;
}) {
  const { t } = contexteLangue();
  // Undefined for the row of a new act; several tests below rely on that to tell a new row from a
  // stored one.
  const enregistre = tarif && depuisTarif(tarif);
  // Until the user types, the row shows the stored tariff; the typing keeps the version it started from.
  const [typee, setTypee] = useState<(LigneSaisieTarif & Versionne) | null>(null);
  // The tariff as saved elsewhere when this row's save was refused, shown beside the typing.
  const [conflit, setConflit] = useState<Tarif | null>(null);
  // The typing wins over the stored tariff, which wins over the blank row. Setting `typee` back to
  // null is therefore enough to show the stored tariff again.
  const saisie = typee ?? enregistre ?? NOUVEAU;
  // The first change takes the version of the tariff on display and later ones keep it. If typing
  // starts on version 4 and the list then brings version 5, the save still sends 4, so the server
  // can notice the change made in between.
  const setSaisie = (s: LigneSaisieTarif) => setTypee({ version: typee?.version ?? tarif?.version, ...s });
  // A new row always counts as changed. A stored one compares request bodies, so typing a value
  // and then restoring it disables the button again. Comparing the JSON text works because
  // `corpsDe` builds its keys in a fixed order and leaves the version out.
  const change = !enregistre || JSON.stringify(corpsDe(saisie)) !== JSON.stringify(corpsDe(enregistre));
  // Only highlights the price field; a zero price can still be saved.
  const prixNul = lireMontant(saisie.prix) === 0;
  // Puts a row into the words shown by the comparison. Both sides go through it, so prices are
  // compared as amounts read by `lireMontant` and not as typed text.
  const lisible = (s: LigneSaisieTarif) => ({
    libelle: s.libelle,
    prix: String(lireMontant(s.prix)),
    acte: s.acte ? t(`acte.${s.acte}`) : t("fa.aucunActe"),
    actif: s.actif ? t("commun.oui") : t("commun.non"),
  });
  const enregistrer = async () => {
    // The version is added explicitly because `saisie` has none when it comes from the stored
    // tariff or the blank row. For a new act it stays undefined.
    const saisi = { ...saisie, version: typee?.version ?? tarif?.version };
    const fait = await onEnregistrer(saisi, (actuel) => {
      // Saved again, the typing goes over the tariff now shown beside it.
      setConflit(actuel);
      // Same typing, newer version. If the typing began on version 3 and the server holds 5, the
      // refused save sent 3 and the next one sends 5, which matches unless the tariff has changed
      // yet again.
      setTypee({ ...saisi, version: actuel.version });
    });
    // On failure nothing is reset, so the typing stays in the row for another try.
    if (fait) {
      setTypee(null);
      setConflit(null);
    }
  };

  return (
    <>
      <tr data-testid="ligne-tarif" className={saisie.actif ? "" : "opacity-60"}>
        <td className="py-2 ps-3 pe-1">
          <input
            aria-label={t("fa.designation")}
            // Designations are mostly French: an Arabic screen must not hide their beginning.
            dir="auto"
            value={saisie.libelle}
            onChange={(e) => setSaisie({ ...saisie, libelle: e.target.value })}
            maxLength={150}
            aria-required
            // biome-ignore lint/a11y/noAutofocus: the row appears because "Nouvel acte" was pressed
            autoFocus={!enregistre}
            className={CLASSES_CHAMP}
          />
        </td>
        <td className="px-1 py-2">
          <input
            aria-label={`${t("fa.prix")} (DA)`}
            type="number"
            inputMode="numeric"
            dir="ltr"
            min={0}
            value={saisie.prix}
            onChange={(e) => setSaisie({ ...saisie, prix: e.target.value })}
            data-prix-nul={prixNul ? "1" : undefined}
            className={classes(CLASSES_CHAMP, prixNul && "border-amber-400! bg-amber-50!")}
          />
        </td>
        <td className="px-1 py-2">
          <ChampListe
            libelle=""
            aria-label={t("fa.acteLie")}
            value={saisie.acte}
            onChange={(e) => setSaisie({ ...saisie, acte: ACTES.find((a) => a === e.target.value) ?? "" })}
            options={[
              { valeur: "", texte: t("fa.aucunActe") },
              ...ACTES_TARIFES.map((a) => ({ valeur: a, texte: t(`acte.${a}`) })),
            ]}
          />
        </td>
        <td className="px-1 py-2">
          <CaseACocher
            libelle={t("fa.actif")}
            checked={saisie.actif}
            onChange={(e) => setSaisie({ ...saisie, actif: e.target.checked })}
          />
        </td>
        <td className="py-2 pe-3 text-end">
          <Bouton petit disabled={!change || envoi} onClick={() => void enregistrer()}>
            {t("commun.enregistrer")}
          </Bouton>
        </td>
      </tr>
      {conflit && (
        <tr>
          <td colSpan={5} className="px-3 py-2">
            <ComparaisonConflit
              lignes={lignesConflit(
                {
                  libelle: t("fa.designation"),
                  prix: `${t("fa.prix")} (DA)`,
                  acte: t("fa.acteLie"),
                  actif: t("fa.actif"),
                },
                lisible(depuisTarif(conflit)),
                lisible(saisie),
              )}
              onReprendre={() => {
                // The row falls back to its `tarif` prop, which `enregistrer` in the section has
                // already replaced with the tariff saved elsewhere, so nothing needs to be read
                // again.
                setTypee(null);
                setConflit(null);
                onReprendre();
              }}
            />
          </td>
        </tr>
      )}
    </>
  );
}
