import { Plus } from "lucide-react";
import { useState } from "react";
import type { SaisieTarif } from "../../shared/contrat";
import { ACTES, type Acte } from "../../shared/dents";
import type { Tarif } from "../../shared/facturation";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { CaseACocher, ChampListe } from "../kit/champs";
import { Bouton, Carte, CLASSES_CHAMP, classes } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { lireMontant } from "./saisie";

interface LigneSaisieTarif {
  libelle: string;
  prix: string;
  acte: Acte | "";
  actif: boolean;
}

const NOUVEAU: LigneSaisieTarif = { libelle: "", prix: "0", acte: "", actif: true };

function depuisTarif(t: Tarif): LigneSaisieTarif {
  const acte = ACTES.find((a) => a === t.acte) ?? "";
  return { libelle: t.libelle, prix: String(t.prix), acte, actif: t.actif };
}

function corpsDe(s: LigneSaisieTarif): SaisieTarif {
  return { libelle: s.libelle, prix: lireMontant(s.prix), acte: s.acte, actif: s.actif };
}

const ACTES_TARIFES = ACTES.filter((a) => a !== "autre");

/** The practice's priced acts, one row form each; tariffs are deactivated, never deleted. */
export function SectionTarifs() {
  const { t } = contexteLangue();
  const lecture = useLecture("GET /api/tarifs", { query: { tous: true } });
  const [nouveau, setNouveau] = useState(false);
  const { envoi, echec, envoyer } = useEnvoi();

  const enregistrer = (id: number | null, saisie: LigneSaisieTarif) => {
    const corps = corpsDe(saisie);
    void envoyer(
      () =>
        id === null
          ? appeler("POST /api/tarifs", { corps })
          : appeler("PUT /api/tarifs/:id", { params: { id }, corps }),
      (liste) => {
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
                    <th className="w-20 px-1 py-2" />
                    <th className="w-24 pe-3" />
                  </tr>
                </thead>
                <tbody className="divide-y divide-slate-100">
                  {tarifs.map((x) => (
                    <LigneTarif
                      key={`${x.id}|${x.libelle}|${x.prix}|${x.acte}|${x.actif}`}
                      enregistre={depuisTarif(x)}
                      envoi={envoi}
                      onEnregistrer={(s) => enregistrer(x.id, s)}
                    />
                  ))}
                  {nouveau && <LigneTarif envoi={envoi} onEnregistrer={(s) => enregistrer(null, s)} />}
                </tbody>
              </table>
            </div>
          )}
        </EtatLecture>
      </div>
    </Carte>
  );
}

function LigneTarif({
  enregistre,
  envoi,
  onEnregistrer,
}: {
  /** The saved tariff; none for the row of a new act. */
  enregistre?: LigneSaisieTarif;
  /** A tariff is being saved. */
  envoi: boolean;
  onEnregistrer: (s: LigneSaisieTarif) => void;
}) {
  const { t } = contexteLangue();
  const [saisie, setSaisie] = useState(enregistre ?? NOUVEAU);
  const change = !enregistre || JSON.stringify(corpsDe(saisie)) !== JSON.stringify(corpsDe(enregistre));
  const prixNul = lireMontant(saisie.prix) === 0;

  return (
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
        <Bouton petit disabled={!change || envoi} onClick={() => onEnregistrer(saisie)}>
          {t("commun.enregistrer")}
        </Bouton>
      </td>
    </tr>
  );
}
