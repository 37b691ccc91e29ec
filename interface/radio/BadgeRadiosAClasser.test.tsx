// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Essai, serveurEssai } from "../../server/essai";
import { radioFactice } from "../../server/radio/png";
import { stockageJeton } from "../client/api";
import { BadgeRadiosAClasser } from "./BadgeRadiosAClasser";

/**
 * Kept before the stub replaces it: the stub calls it without calling itself, and the test's own
 * requests go through it uncounted.
 */
const fetchReel = globalThis.fetch;
let e: Essai;
let adresse: string;
/**
 * Counts the state requests made through the stub, to prove at the end that polling has stopped.
 */
let lectures = 0;

/** Lets the pending fetches answer and React render. */
async function laisserRepondre() {
  // These timeouts run in real time, because only intervals are faked. Wrapping each wait in act
  // applies the React updates it brings.
  for (let i = 0; i < 5; i++) await act(() => new Promise((fin) => setTimeout(fin, 20)));
}

/**
 * Stores one unclassified radiograph, as no patient is given, and returns its id for the later
 * deletion.
 */
async function importer(jeton: string): Promise<number> {
  const r = await fetchReel(`${adresse}/api/radios?type=retro`, {
    method: "POST",
    headers: { authorization: `Bearer ${jeton}`, "content-type": "application/octet-stream" },
    body: new Uint8Array(radioFactice("retro")),
  });
  return ((await r.json()) as { radio: { id: number } }).radio.id;
}

beforeAll(async () => {
  e = await serveurEssai();
  // Port 0 lets the system pick a free port, so the address can only be built after listening.
  await e.serveur.listen({ host: "127.0.0.1", port: 0 });
  adresse = `http://127.0.0.1:${(e.serveur.server.address() as { port: number }).port}`;
  // The component asks for relative paths, which need the test server's address in front.
  vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
    if (url === "/api/radio/etat") lectures++;
    return fetchReel(new URL(url, adresse), init);
  });
  // Set before the render, so the component's polling interval is a fake one.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterAll(async () => {
  // Unmounts while the stubs are still in place and the server still answers.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await e.fermer();
});

describe("BadgeRadiosAClasser", () => {
  it("reads at once, every 15 s, keeps the last count on failure, hides at 0 and stops when gone", async () => {
    const { medecin } = await e.comptes();
    stockageJeton.ecrire(medecin.jeton);
    const ids = [await importer(medecin.jeton), await importer(medecin.jeton), await importer(medecin.jeton)];

    const { unmount } = render(<BadgeRadiosAClasser />);
    await laisserRepondre();
    expect(screen.getByTestId("badge-radios").textContent).toBe("3");

    ids.push(await importer(medecin.jeton), await importer(medecin.jeton));
    // At 14 s the two new imports must not show yet; one more second completes the interval.
    await act(() => vi.advanceTimersByTime(14_000));
    await laisserRepondre();
    expect(screen.getByTestId("badge-radios").textContent).toBe("3");
    await act(() => vi.advanceTimersByTime(1_000));
    await laisserRepondre();
    expect(screen.getByTestId("badge-radios").textContent).toBe("5");

    // A refused read (the session ended) keeps the last count.
    stockageJeton.ecrire("jeton-perime");
    await act(() => vi.advanceTimersByTime(15_000));
    await laisserRepondre();
    expect(screen.getByTestId("badge-radios").textContent).toBe("5");

    stockageJeton.ecrire(medecin.jeton);
    for (const id of ids) {
      const r = await fetchReel(`${adresse}/api/radios/${id}`, {
        method: "DELETE",
        headers: { authorization: `Bearer ${medecin.jeton}` },
      });
      expect(r.status).toBe(200);
    }
    await act(() => vi.advanceTimersByTime(15_000));
    await laisserRepondre();
    expect(screen.queryByTestId("badge-radios")).toBeNull();

    unmount();
    // The next 60 s would hold four polls if the interval had survived.
    const avant = lectures;
    await act(() => vi.advanceTimersByTime(60_000));
    await laisserRepondre();
    expect(lectures).toBe(avant);
  });
});
