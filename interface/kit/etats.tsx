// What a screen shows instead of, or above, its content: a failed call, a wait, nothing to list.
import { Inbox, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { Lecture } from "../client/lecture";
import { contexteLangue } from "../langues/FournisseurLangue";
import { Alerte, Bouton, classes } from "./composants";

/** The text of `erreur.<code>` in an alert block, or nothing when there is no code. */
export function LigneErreur({ code, action }: { code: string | null | undefined; action?: ReactNode }) {
  const { erreur } = contexteLangue();
  if (!code) return null;
  return <Alerte action={action}>{erreur(code)}</Alerte>;
}

/** "Chargement…" while a screen waits for its first answer. */
export function Chargement() {
  const { t } = contexteLangue();
  return (
    <p role="status" className="py-10 text-center text-slate-500 text-sm">
      {t("commun.chargement")}
    </p>
  );
}

/** The card that stands in for an empty list or table. */
export function CarteVide({
  children,
  icone: Icone = Inbox,
  action,
  className,
}: {
  children: ReactNode;
  icone?: LucideIcon;
  action?: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={classes(
        "flex flex-col items-center gap-3 rounded-xl border border-slate-300 border-dashed bg-white px-6 py-10 text-center text-slate-500 text-sm",
        className,
      )}
    >
      <Icone aria-hidden className="size-7 text-slate-300" />
      <p>{children}</p>
      {action}
    </div>
  );
}

/**
 * What a read shows: "Chargement…" until its first answer, its failure (with "Réessayer") when
 * nothing could be read, else the content drawn from the answer, under the failure of a later read.
 */
export function EtatLecture<T>({
  lecture,
  children,
}: {
  lecture: Pick<Lecture<T>, "donnees" | "echec" | "recharger">;
  children: (donnees: T) => ReactNode;
}) {
  const { t } = contexteLangue();
  const reessayer = (
    <Bouton petit onClick={lecture.recharger}>
      {t("commun.reessayer")}
    </Bouton>
  );
  if (lecture.donnees === undefined) {
    return lecture.echec ? <LigneErreur code={lecture.echec} action={reessayer} /> : <Chargement />;
  }
  return (
    <>
      <LigneErreur code={lecture.echec} action={reessayer} />
      {children(lecture.donnees)}
    </>
  );
}
