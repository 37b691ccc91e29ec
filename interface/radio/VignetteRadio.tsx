/*
 * Draws one radiograph as a card: a button holding the picture, then type, date, time and note
 * below it. The picture area tries its cases in order: a format without preview shows its name,
 * then a fetched address shows the image, then a failure shows its message, and while none of
 * these holds the area stays black. The card keeps no state of its own; opening is left to the
 * caller through `onOuvrir`.
 */
import { FileImage } from "lucide-react";
import type { ReactNode } from "react";
import { heureDe, jourDe } from "../../shared/dates";
import type { Radio } from "../../shared/radio";
import { dateCourte } from "../format/affichage";
import { contexteLangue } from "../langues/FournisseurLangue";
import { useImageRadio } from "./images";

/** The thumbnail card of one radiograph; `children` goes under its caption. */
export function VignetteRadio({
  radio,
  nouveau,
  onOuvrir,
  children,
}: {
  radio: Radio;
  /**
   * When left out, no badge is drawn.
   */
  nouveau?: boolean;
  onOuvrir: () => void;
  children?: ReactNode;
}) {
  const { t, langue, erreur } = contexteLangue();
  // The hook is called even when `radio.affichable` is false, since hooks must run in the same
  // order at each render; the picture area then ignores its result. The failure is renamed `echec`
  // because `erreur` is already the translator of error codes.
  const { adresse, erreur: echec } = useImageRadio(radio);
  return (
    <article
      data-testid="vignette-radio"
      data-radio={radio.id}
      className="flex flex-col rounded-xl border border-slate-200 bg-white shadow-sm"
    >
      <button
        type="button"
        onClick={onOuvrir}
        aria-label={`${t(`type.${radio.type}`)} ${jourDe(radio.priseLe)} ${heureDe(radio.priseLe)}`}
        className="relative grid aspect-4/3 place-items-center overflow-hidden rounded-t-xl bg-black focus-visible:outline-2 focus-visible:outline-teal-500 focus-visible:-outline-offset-2"
      >
        {!radio.affichable ? (
          <span className="flex flex-col items-center gap-2 px-4 text-center text-slate-300 text-xs leading-snug">
            <FileImage aria-hidden className="size-7 text-slate-400" />
            {t("rx.nonAffichable", { format: radio.format.toUpperCase() })}
          </span>
        ) : adresse ? (
          <img src={adresse} alt="" className="absolute inset-0 size-full object-contain" />
        ) : echec ? (
          <span className="px-4 text-center text-red-300 text-xs">{erreur(echec)}</span>
        ) : null}
        {nouveau && (
          <span className="absolute start-2 top-2 rounded-full bg-teal-700 px-2 py-0.5 font-semibold text-white text-xs shadow">
            {t("rx.nouveau")}
          </span>
        )}
        {radio.dent !== null && (
          <span className="absolute end-2 top-2 rounded-full bg-white/90 px-2 py-0.5 font-semibold text-slate-900 text-xs tabular-nums shadow">
            {radio.dent}
          </span>
        )}
      </button>
      <div className="flex flex-1 flex-col gap-0.5 px-3 py-2.5 text-sm">
        <p className="truncate font-medium text-slate-900">{t(`type.${radio.type}`)}</p>
        <p className="text-slate-500 text-xs tabular-nums">
          {dateCourte(jourDe(radio.priseLe), langue)} · <span dir="ltr">{heureDe(radio.priseLe)}</span>
        </p>
        {radio.note && (
          <p className="truncate text-slate-600 text-xs">
            <bdi>{radio.note}</bdi>
          </p>
        )}
        {children}
      </div>
    </article>
  );
}
