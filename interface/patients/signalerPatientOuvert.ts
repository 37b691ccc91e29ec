import { useCallback, useEffect } from "react";
import { contexteSession } from "../cadre/session";
import { appeler } from "../client/api";
import { useSondage } from "../client/crochets";

/** The server forgets a report after 90 s; every 30 s keeps it fresh with room for a late one. */
const INTERVALLE_MS = 30_000;

function envoyer(patientId: number | null): void {
  appeler("PUT /api/radio/patient-ouvert", { corps: { patientId } }).catch(() => {});
}

/**
 * On the doctor's workstation, tells the server which patient's page is open, so that a radiograph
 * taken meanwhile is filed to that patient: at once, every 30 s, and null when the page goes or the
 * patient changes. A secretary's screens send nothing.
 */
export function signalerPatientOuvert(patientId: number | null): void {
  const { utilisateur } = contexteSession();
  const id = utilisateur?.role === "medecin" ? patientId : null;
  // biome-ignore lint/correctness/useHookAtTopLevel: a hook under its established name; callers call it unconditionally
  const signaler = useCallback(() => {
    if (id !== null) envoyer(id);
  }, [id]);
  // biome-ignore lint/correctness/useHookAtTopLevel: a hook under its established name; callers call it unconditionally
  useSondage(signaler, id === null ? null : INTERVALLE_MS);
  // biome-ignore lint/correctness/useHookAtTopLevel: a hook under its established name; callers call it unconditionally
  useEffect(() => {
    if (id === null) return;
    return () => envoyer(null);
  }, [id]);
}
