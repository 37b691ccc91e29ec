import { Champ } from "../cadre/composants";
import { contexteLangue } from "../langues/FournisseurLangue";

interface ProprietesChamp {
  valeur: string;
  changer: (valeur: string) => void;
}

/** The sign-in identifier, typed left to right, never corrected or capitalised by the browser. */
export function ChampIdentifiant({
  valeur,
  changer,
  autoFocus,
  autoComplete,
}: ProprietesChamp & { autoFocus?: boolean; autoComplete: string }) {
  const { t } = contexteLangue();
  return (
    <Champ
      libelle={t("champ.identifiant")}
      name="identifiant"
      ltr
      required
      autoFocus={autoFocus}
      autoComplete={autoComplete}
      autoCapitalize="none"
      spellCheck={false}
      value={valeur}
      onChange={(e) => changer(e.target.value)}
    />
  );
}

/** A password; a new one asks for 8 characters and says so. */
export function ChampMotDePasse({ valeur, changer, nouveau }: ProprietesChamp & { nouveau: boolean }) {
  const { t } = contexteLangue();
  return (
    <Champ
      libelle={t("champ.motDePasse")}
      name="motDePasse"
      type="password"
      ltr
      required
      minLength={nouveau ? 8 : undefined}
      autoComplete={nouveau ? "new-password" : "current-password"}
      aide={nouveau ? t("champ.motDePasseAide") : undefined}
      value={valeur}
      onChange={(e) => changer(e.target.value)}
    />
  );
}
