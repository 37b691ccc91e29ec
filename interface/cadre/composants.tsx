// Small presentational pieces shared by every screen.
import { CircleCheck, TriangleAlert } from "lucide-react";
import type { ButtonHTMLAttributes, InputHTMLAttributes, ReactNode } from "react";

/**
 * Joins class names and drops falsy ones, so callers can write conditions inline: classes("a",
 * false, undefined, "b") gives "a b".
 */
function classes(...noms: (string | false | undefined)[]): string {
  return noms.filter(Boolean).join(" ");
}

type VarianteBouton = "principal" | "secondaire" | "discret";

/**
 * The Record type requires an entry for each member of VarianteBouton, so a new variant without
 * classes does not compile.
 */
const VARIANTES: Record<VarianteBouton, string> = {
  principal: "bg-teal-700 text-white shadow-sm hover:bg-teal-800 disabled:bg-teal-700/60",
  secondaire:
    "border border-slate-300 bg-white text-slate-700 shadow-sm hover:bg-slate-50 disabled:opacity-60",
  discret: "text-slate-600 hover:bg-slate-100 hover:text-slate-900 disabled:opacity-60",
};

/**
 * The default type is "button" because HTML treats a button without a type as a submit button,
 * which would send the enclosing form. Remaining props are spread last and override the attributes
 * set before them, while className is taken out first so that it adds to the base classes instead
 * of replacing them.
 */
export function Bouton({
  variante = "principal",
  className,
  type = "button",
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement> & { variante?: VarianteBouton }) {
  return (
    <button
      type={type}
      className={classes(
        "inline-flex h-10 items-center justify-center gap-2 rounded-lg px-4 font-medium text-sm transition-colors",
        "focus-visible:outline-2 focus-visible:outline-teal-600 focus-visible:outline-offset-2 disabled:cursor-not-allowed",
        VARIANTES[variante],
        className,
      )}
      {...props}
    />
  );
}

/**
 * Padding is on unless pleine is set, so a table can touch the borders. The title keeps only its
 * bottom margin, so in a pleine card it has no padding around it either.
 */
export function Carte({
  titre,
  children,
  className,
  pleine,
}: {
  titre?: ReactNode;
  children: ReactNode;
  className?: string;
  /** Content drawn to the card's edges (a table). */
  pleine?: boolean;
}) {
  return (
    <section
      className={classes(
        "rounded-xl border border-slate-200 bg-white shadow-sm",
        !pleine && "p-5",
        className,
      )}
    >
      {titre && <h2 className="mb-4 font-semibold text-slate-900">{titre}</h2>}
      {children}
    </section>
  );
}

/**
 * The role decides how a screen reader announces the block: "alert" interrupts, "status" waits for
 * a pause. With `as const` the keys stay literal, which limits the ton of Bandeau to these
 * entries.
 */
const TONS = {
  alerte: { role: "alert", Icone: TriangleAlert, classes: "border-red-200 bg-red-50 text-red-800" },
  note: { role: "status", Icone: CircleCheck, classes: "border-emerald-200 bg-emerald-50 text-emerald-800" },
} as const;

function Bandeau({ ton, children }: { ton: keyof typeof TONS; children: ReactNode }) {
  // Renamed to couleurs because a local called classes would hide the helper function used just
  // below.
  const { role, Icone, classes: couleurs } = TONS[ton];
  return (
    <div
      role={role}
      className={classes("flex items-start gap-2.5 rounded-lg border px-3.5 py-2.5 text-sm", couleurs)}
    >
      <Icone aria-hidden className="mt-0.5 size-4 shrink-0" />
      <span>{children}</span>
    </div>
  );
}

/** The alert block where a screen shows a failed call. */
export function Alerte({ children }: { children: ReactNode }) {
  return <Bandeau ton="alerte">{children}</Bandeau>;
}

/** A confirmation after a successful action. */
export function Note({ children }: { children: ReactNode }) {
  return <Bandeau ton="note">{children}</Bandeau>;
}

/**
 * Holds the page's h1, with the actions at the opposite end; they wrap below the title when the
 * width runs short.
 */
export function TitrePage({ children, actions }: { children: ReactNode; actions?: ReactNode }) {
  return (
    <div className="mb-6 flex flex-wrap items-center justify-between gap-3">
      <h1 className="font-semibold text-2xl text-slate-900">{children}</h1>
      {actions}
    </div>
  );
}

/**
 * The two strings are joined as they stand, so the space ending the first one is needed to keep
 * its last class apart from the next.
 */
export const CLASSES_CHAMP =
  "h-10 w-full rounded-lg border border-slate-300 bg-white px-3 text-slate-900 text-sm shadow-xs " +
  "placeholder:text-slate-400 focus:border-teal-600 focus:outline-none focus:ring-2 focus:ring-teal-600/20";

/** A labelled input; `ltr` keeps identifiers and passwords left to right in both languages. */
export function Champ({
  libelle,
  aide,
  ltr,
  className,
  ...props
}: InputHTMLAttributes<HTMLInputElement> & { libelle: ReactNode; aide?: ReactNode; ltr?: boolean }) {
  // The input sits inside its label, which links the two without an id. className goes to the
  // label, for layout, while the other props reach the input. Since aide is also inside the label,
  // it becomes part of the field's accessible name.
  return (
    <label className={classes("block", className)}>
      <span className="mb-1.5 block font-medium text-slate-700 text-sm">{libelle}</span>
      <input
        dir={ltr ? "ltr" : undefined}
        className={classes(CLASSES_CHAMP, ltr && "text-start")}
        {...props}
      />
      {aide && <span className="mt-1.5 block text-slate-500 text-xs">{aide}</span>}
    </label>
  );
}

/** The product name, always left to right; the enclosing block keeps the page's alignment. */
export function NomProduit() {
  return <span dir="ltr">Kalvenor Dental</span>;
}

const TONS_PASTILLE = {
  rouge: "bg-red-100 text-red-800 ring-red-200",
  ambre: "bg-amber-100 text-amber-800 ring-amber-200",
  vert: "bg-emerald-100 text-emerald-800 ring-emerald-200",
  gris: "bg-slate-100 text-slate-700 ring-slate-200",
  teal: "bg-teal-700 text-white ring-teal-700",
} as const;
/**
 * Derived from the table's keys, so adding a tone there extends the type as well.
 */
export type TonPastille = keyof typeof TONS_PASTILLE;

/** A small coloured label: a status, an alert, a count. */
export function Pastille({
  ton,
  children,
  className,
}: {
  ton: TonPastille;
  children: ReactNode;
  className?: string;
}) {
  // className is appended to the tone's classes and does not replace them. Where two classes set
  // the same property, the stylesheet's order decides, not the order in this list.
  return (
    <span
      className={classes(
        "inline-flex items-center whitespace-nowrap rounded-full px-2 py-0.5 font-medium text-xs ring-1 ring-inset",
        TONS_PASTILLE[ton],
        className,
      )}
    >
      {children}
    </span>
  );
}
