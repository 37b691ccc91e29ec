// @vitest-environment jsdom
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, cleanup, render, screen } from "@testing-library/react";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { creerServeur } from "../../server/serveur";
import { BadgeRadiosAClasser } from "./BadgeRadiosAClasser";

/**
 * Kept before any stub is set: the stub in `lancer` calls it, and would call itself if it used the
 * global `fetch`.
 */
const fetchReel = globalThis.fetch;
/**
 * `lancer` adds to both lists and `afterAll` releases what they hold, so a test has nothing to
 * close itself.
 */
const dossiers: string[] = [];
const serveurs: FastifyInstance[] = [];

/** A real server; with `reponse`, a stand-in of the radiology state route answering its current value. */
async function lancer(reponse?: { statut: number; aClasser: number; lectures: number }) {
  const dossier = mkdtempSync(join(tmpdir(), "kalvenor-badge-"));
  dossiers.push(dossier);
  const { serveur } = await creerServeur({ base: join(dossier, "kalvenor-dental.db"), donnees: dossier });
  serveurs.push(serveur);
  if (reponse) {
    // Added before `listen`, as Fastify refuses new routes once started. The handler reads
    // `reponse` at each request, so a test changes the next answer by changing that object.
    serveur.get("/api/radio/etat", async (_req, rep) => {
      reponse.lectures++;
      return rep.status(reponse.statut).send(reponse.statut === 200 ? { aClasser: reponse.aClasser } : {});
    });
  }
  // Port 0 lets the system pick a free port, which is why the address is read after this line.
  await serveur.listen({ host: "127.0.0.1", port: 0 });
  const adresse = `http://127.0.0.1:${(serveur.server.address() as AddressInfo).port}`;
  // The component asks for relative paths, which Node's `fetch` cannot resolve; they are completed
  // here with the test server's address.
  vi.stubGlobal("fetch", (url: string, init?: RequestInit) => fetchReel(new URL(url, adresse), init));
}

/** Lets the pending fetches answer and React render. */
async function laisserRepondre() {
  // Five real waits of 20 ms, about 100 ms in all, each inside `act` so that React applies the
  // updates they bring.
  for (let i = 0; i < 5; i++) await act(() => new Promise((fin) => setTimeout(fin, 20)));
}

beforeAll(() => {
  // Just the interval functions are faked. `setTimeout` must stay real, or `laisserRepondre` would
  // wait for ever.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});
afterAll(async () => {
  vi.useRealTimers();
  // Servers close before the folders go, since their databases were opened inside them.
  for (const s of serveurs) await s.close();
  for (const d of dossiers) rmSync(d, { recursive: true, force: true });
});

describe("BadgeRadiosAClasser", () => {
  it("stays hidden while the radiology route does not exist", async () => {
    await lancer();
    render(<BadgeRadiosAClasser />);
    await laisserRepondre();
    expect(screen.queryByTestId("badge-radios")).toBeNull();
  });

  it("reads at once, every 15 s, keeps the last count on failure, hides at 0 and stops when gone", async () => {
    const reponse = { statut: 200, aClasser: 3, lectures: 0 };
    await lancer(reponse);
    const { unmount } = render(<BadgeRadiosAClasser />);
    await laisserRepondre();
    expect(screen.getByTestId("badge-radios").textContent).toBe("3");

    reponse.aClasser = 5;
    // At 14 s the server already says 5 but the badge must still show 3; the next second completes
    // the 15 s and brings the 5.
    await act(() => vi.advanceTimersByTime(14_000));
    await laisserRepondre();
    expect(screen.getByTestId("badge-radios").textContent).toBe("3");
    await act(() => vi.advanceTimersByTime(1_000));
    await laisserRepondre();
    expect(screen.getByTestId("badge-radios").textContent).toBe("5");

    reponse.statut = 500;
    await act(() => vi.advanceTimersByTime(15_000));
    await laisserRepondre();
    expect(screen.getByTestId("badge-radios").textContent).toBe("5");

    Object.assign(reponse, { statut: 200, aClasser: 0 });
    await act(() => vi.advanceTimersByTime(15_000));
    await laisserRepondre();
    expect(screen.queryByTestId("badge-radios")).toBeNull();

    unmount();
    // Noted after the unmount; an interval still running would add four reads in the next 60 s.
    const lectures = reponse.lectures;
    await act(() => vi.advanceTimersByTime(60_000));
    await laisserRepondre();
    expect(reponse.lectures).toBe(lectures);
  });
});
