/*
 * Edits the practice's letterhead in French and Arabic, with the paper format and a preview that
 * follows the typing. The form shows the record as read until the first change, then a local copy
 * of it. A save sends the whole record with its version; if the record changed elsewhere
 * meanwhile, the saved one is shown beside the typing, and the user either saves again or takes it
 * over. A successful save makes the server's answer the new reading and drops the local copy.
 */
import { type FormEvent, useState } from "react";
import type { Versionne } from "../../shared/contrat";
import { type Cabinet, type CabinetEnregistre, type ChampCabinet, FORMATS_PAPIER } from "../../shared/ecrits";
import { appeler, modifieAilleurs } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { ApercuImpression } from "../impression/ecran";
import { EnteteCabinet, FeuilleImprimee } from "../impression/feuille";
import { ComparaisonConflit, lignesConflit } from "../kit/Conflit";
import { BarreEnregistrement, Bouton, Carte, Champ } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import type { CleTexte } from "../langues/textes";

interface ChampEntete {
  cle: ChampCabinet;
  libelle: CleTexte;
  requis?: boolean;
}

const CHAMPS_FRANCAIS: readonly ChampEntete[] = [
  { cle: "nomMedecin", libelle: "cab.nomMedecin", requis: true },
  { cle: "titre", libelle: "cab.titreMedecin" },
  { cle: "numeroOrdre", libelle: "cab.numeroOrdre" },
  { cle: "telephone", libelle: "cab.telephone" },
  { cle: "adresse", libelle: "cab.adresse" },
  { cle: "ville", libelle: "cab.ville" },
];

/**
 * These reuse the French labels, since they stand under their own heading. None is required, so a
 * practice can leave its Arabic part empty.
 */
const CHAMPS_ARABES: readonly ChampEntete[] = [
  { cle: "nomMedecinAr", libelle: "cab.nomMedecin" },
  { cle: "titreAr", libelle: "cab.titreMedecin" },
  { cle: "adresseAr", libelle: "cab.adresse" },
  { cle: "villeAr", libelle: "cab.ville" },
];

// Each part is typed in its own language and direction, whatever the interface's.
const SENS = { fr: { lang: "fr", ltr: true }, ar: { lang: "ar", dir: "rtl" } } as const;

/** The letterhead of every printed piece, with its paper format and a live preview. */
export function SectionEntete() {
  const { t } = contexteLangue();
  const lecture = useLecture("GET /api/cabinet");
  // What is typed, until it is saved; the record as read until then.
  const [saisie, setSaisie] = useState<(Cabinet & Versionne) | null>(null);
  // The letterhead as saved on another workstation meanwhile, shown beside the typing.
  const [conflit, setConflit] = useState<CabinetEnregistre | null>(null);
  const { envoi, echec, envoyer, effacer } = useEnvoi();
  const [enregistre, setEnregistre] = useState(false);
  // The typing wins over the reading as soon as it exists. Everything below, from the fields to
  // the preview and the request body, uses this one value, so they cannot disagree.
  const cabinet = saisie ?? lecture.donnees;

  // Without a record there is nothing to edit, and the card shows only the state of the reading.
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!cabinet)
    return (
      <Carte titre={t("cab.entete")}>
        <EtatLecture lecture={lecture}>{() => null}</EtatLecture>
      </Carte>
    );

  const changer = (modif: Partial<Cabinet>) => {
    // The first change copies the whole record, version included, and not just the changed field.
    // The save can then send it complete, with the version the typing was based on.
    setSaisie({ ...cabinet, ...modif });
    // The "saved" message no longer holds once something differs from what was saved.
    setEnregistre(false);
  };

  function enregistrer(e: FormEvent) {
    e.preventDefault();
    // TypeScript does not carry the check above into a hoisted function declaration, so it is
    // repeated here to narrow the type.
    if (!cabinet) return;
    void envoyer(
      () =>
        appeler("PUT /api/cabinet", { corps: cabinet }).catch((e: unknown) => {
          // Gives the other workstation's record when the error is a version conflict; any other
          // failure passes through untouched.
          const actuel = modifieAilleurs<CabinetEnregistre>(e);
          if (actuel) {
            // The typing stays; saved again, it goes over the letterhead now shown beside it.
            setConflit(actuel);
            // Only the version is taken from the saved record, and the typed fields stay. The next
            // save therefore goes out against the version now on display; with the old number it
            // would meet the same conflict again.
            setSaisie({ ...cabinet, version: actuel.version });
          }
          // Thrown again so that the send still counts as failed. Swallowed here, the promise
          // would resolve with undefined, which the success step below would store as the
          // letterhead.
          throw e;
        }),
      (c) => {
        // The answer must become the reading when the typing is cleared, because the form falls
        // back to the reading: without this the old letterhead would reappear, with its old
        // version.
        lecture.remplacer(c);
        setSaisie(null);
        setConflit(null);
        setEnregistre(true);
      },
    );
  }

  // One field of either list. `partie` sets the language and direction of the input, and the
  // field's key serves both to read the value and to name the single property that changes.
  const champ = (c: ChampEntete, partie: keyof typeof SENS) => (
    <Champ
      key={c.cle}
      libelle={t(c.libelle)}
      required={c.requis}
      {...SENS[partie]}
      value={cabinet[c.cle]}
      onChange={(e) => changer({ [c.cle]: e.target.value })}
    />
  );

  return (
    <Carte titre={t("cab.entete")}>
      <form onSubmit={enregistrer} className="space-y-5">
        <LigneErreur code={echec} />
        {conflit && (
          <ComparaisonConflit
            lignes={lignesConflit(
              Object.fromEntries(
                [...CHAMPS_FRANCAIS, ...CHAMPS_ARABES].map((c) => [c.cle, t(c.libelle)]),
              ) as Record<ChampCabinet, string>,
              conflit,
              cabinet,
            )}
            onReprendre={() => {
              // Takes the other workstation's letterhead: it becomes the reading, and with the
              // typing gone the form shows it. The conflict's error is cleared too, since nothing
              // is left to save again.
              lecture.remplacer(conflit);
              setSaisie(null);
              setConflit(null);
              effacer();
            }}
          />
        )}
        <div className="grid gap-4 sm:grid-cols-2">{CHAMPS_FRANCAIS.map((c) => champ(c, "fr"))}</div>
        <div>
          <h3 className="mb-3 font-medium text-slate-900 text-sm">{t("cab.arabe")}</h3>
          <div className="grid gap-4 sm:grid-cols-3">{CHAMPS_ARABES.map((c) => champ(c, "ar"))}</div>
        </div>
        <fieldset>
          <legend className="mb-1.5 block font-medium text-slate-700 text-sm">{t("cab.format")}</legend>
          <div className="flex gap-5">
            {FORMATS_PAPIER.map((f) => (
              <label key={f} className="flex items-center gap-2 text-slate-700 text-sm">
                <input
                  type="radio"
                  name="format"
                  value={f}
                  checked={cabinet.format === f}
                  onChange={() => changer({ format: f })}
                  className="size-4 accent-teal-700"
                />
                {f}
              </label>
            ))}
          </div>
        </fieldset>
        <div>
          <span className="mb-1.5 block font-medium text-slate-700 text-sm">{t("cab.apercu")}</span>
          <ApercuImpression reduit>
            <FeuilleImprimee format={cabinet.format} langue="fr" bandeau>
              <EnteteCabinet cabinet={cabinet} />
            </FeuilleImprimee>
          </ApercuImpression>
        </div>
        <BarreEnregistrement dansCarte>
          <Bouton type="submit" disabled={envoi}>
            {t("commun.enregistrer")}
          </Bouton>
          {enregistre && (
            <span role="status" className="text-emerald-700 text-sm">
              {t("commun.enregistre")}
            </span>
          )}
        </BarreEnregistrement>
      </form>
    </Carte>
  );
}
