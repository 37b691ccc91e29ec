// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Role } from "../../shared/types";
import { FournisseurSession } from "../cadre/session";
import { stockageJeton } from "../client/api";
import { FournisseurLangue } from "../langues/FournisseurLangue";
import { signalerPatientOuvert } from "./signalerPatientOuvert";

/**
 * Lets a test drive the mounted component from outside React; `Essai` replaces this empty function
 * at each render.
 */
let changerPatient: (id: number | null) => void = () => {};

/**
 * The smallest page that calls the hook; unmounting it stands for leaving the patient's page.
 */
function Page({ id }: { id: number | null }) {
  signalerPatientOuvert(id);
  return null;
}

function Essai() {
  const [id, setId] = useState<number | null>(4);
  const [ouverte, setOuverte] = useState(true);
  // A number changes the id of a page that stays mounted, while null removes the page itself, so
  // that the hook's cleanup is what gets tested.
  changerPatient = (n) => (n === null ? setOuverte(false) : setId(n));
  return ouverte ? <Page id={id} /> : null;
}

/** The reports the page sent, as the patient ids in order. */
async function monter(role: Role): Promise<(number | null)[]> {
  const signales: (number | null)[] = [];
  stockageJeton.ecrire("jeton");
  // Answers the session's two reads with the wanted role and records the PUT bodies; other
  // requests get a 404.
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    if (url === "/api/etat") return Response.json({ initialise: true });
    if (url === "/api/moi") return Response.json({ id: 1, nom: "X", role, langue: "fr", actif: true });
    if (url === "/api/radio/patient-ouvert" && init.method === "PUT") {
      signales.push(JSON.parse(String(init.body)).patientId);
      return Response.json({ ok: true });
    }
    return Response.json({ erreur: "introuvable" }, { status: 404 });
  });
  render(
    <FournisseurLangue>
      <FournisseurSession>
        <Essai />
      </FournisseurSession>
    </FournisseurLangue>,
  );
  // Advancing by 0 ms lets the pending answers settle, so the session knows its role before the
  // test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  // The array itself is returned, not a copy: later reports keep appearing in it.
  return signales;
}

async function attendre(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

describe("signalerPatientOuvert", () => {
  it("reports the doctor's open patient at once and every 30 s, moves to a new patient, and sends null on leaving", async () => {
    const signales = await monter("medecin");
    expect(signales).toEqual([4]);
    await attendre(30_000);
    expect(signales).toEqual([4, 4]);
    act(() => changerPatient(9));
    await attendre(0);
    // The cleanup for patient 4 sends its null before the first report for 9; the reverse order
    // would leave the server with no open patient.
    expect(signales).toEqual([4, 4, null, 9]);
    act(() => changerPatient(null));
    await attendre(60_000);
    // 60 s hold two intervals, so a poll that outlived the page would show here as further
    // entries.
    expect(signales).toEqual([4, 4, null, 9, null]);
  });

  it("sends nothing from a secretary's screens", async () => {
    const signales = await monter("secretaire");
    await attendre(60_000);
    // Leaving must stay silent as well: a null from a secretary would wipe out the doctor's
    // report.
    act(() => changerPatient(null));
    await attendre(0);
    expect(signales).toEqual([]);
  });
});
