import { useLecture } from "../client/lecture";

const INTERVALLE_MS = 15_000;

/** Radiographs waiting to be classified: read at once, then every 15 s; a failed read keeps the last count. */
export function BadgeRadiosAClasser() {
  const lecture = useLecture("GET /api/radio/etat", undefined, { sondage: INTERVALLE_MS });
  const aClasser = lecture.donnees?.aClasser ?? 0;
  if (aClasser <= 0) return null;
  return (
    <span
      data-testid="badge-radios"
      className="ms-auto min-w-5 rounded-full bg-red-600 px-1.5 text-center font-semibold text-white text-xs leading-5"
    >
      {aClasser}
    </span>
  );
}
