import { LANGUES, type Langue, type Role } from "../../shared/types";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { Champ } from "../kit/composants";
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

/**
 * A password; a new one asks for 8 characters and says so. `libelle` and `name` tell apart the
 * current, new and confirmation fields of one form.
 */
export function ChampMotDePasse({
  valeur,
  changer,
  nouveau,
  libelle,
  name = "motDePasse",
  autoFocus,
  erreurChamp,
}: ProprietesChamp & {
  nouveau: boolean;
  libelle?: string;
  name?: string;
  autoFocus?: boolean;
  erreurChamp?: string;
}) {
  const { t } = contexteLangue();
  return (
    <Champ
      libelle={libelle ?? t("champ.motDePasse")}
      name={name}
      type="password"
      ltr
      required
      autoFocus={autoFocus}
      minLength={nouveau ? 8 : undefined}
      autoComplete={nouveau ? "new-password" : "current-password"}
      aide={nouveau ? t("champ.motDePasseAide") : undefined}
      erreurChamp={erreurChamp}
      value={valeur}
      onChange={(e) => changer(e.target.value)}
    />
  );
}

function ChoixLibelle<V extends string>({
  libelle,
  valeur,
  choix,
  changer,
}: {
  libelle: string;
  valeur: V;
  choix: readonly { valeur: V; texte: string }[];
  changer: (v: V) => void;
}) {
  return (
    <div>
      <span className="mb-1.5 block font-medium text-slate-700 text-sm">{libelle}</span>
      <ChoixSegmente libelle={libelle} valeur={valeur} choix={choix} onChoix={changer} />
    </div>
  );
}

// The secretary's account is the usual one to add: offered first.
const ROLES_OFFERTS: readonly Role[] = ["secretaire", "medecin"];

/** An account's role, secretary first. */
export function ChoixRole({ valeur, changer }: { valeur: Role; changer: (r: Role) => void }) {
  const { t } = contexteLangue();
  return (
    <ChoixLibelle
      libelle={t("util.role")}
      valeur={valeur}
      choix={ROLES_OFFERTS.map((r) => ({ valeur: r, texte: t(`role.${r}`) }))}
      changer={changer}
    />
  );
}

/** An account's interface language. */
export function ChoixLangue({ valeur, changer }: { valeur: Langue; changer: (l: Langue) => void }) {
  const { t } = contexteLangue();
  return (
    <ChoixLibelle
      libelle={t("champ.langue")}
      valeur={valeur}
      choix={LANGUES.map((l) => ({ valeur: l, texte: t(`langue.${l}`) }))}
      changer={changer}
    />
  );
}
