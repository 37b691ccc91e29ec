import { useEffect, useState } from "react";
import { appeler } from "../client/api";

const INTERVALLE_MS = 15_000;

/** Radiographs waiting to be classified: read at once, then every 15 s; a failed read keeps the last count. */
export function BadgeRadiosAClasser() {
  const [aClasser, setAClasser] = useState(0);
  useEffect(() => {
    let actif = true;
    const lire = () =>
      appeler("GET /api/radio/etat").then(
        (r) => {
          if (actif && typeof r.aClasser === "number") setAClasser(r.aClasser);
        },
        () => {},
      );
    void lire();
    const minuterie = setInterval(lire, INTERVALLE_MS);
    return () => {
      actif = false;
      clearInterval(minuterie);
    };
  }, []);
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
