import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const COMPRESSIBLES = /\.(html|js|css|svg|json|txt)$/;

/**
 * Writes a brotli and a gzip copy beside every text file of the build, made once at their highest
 * settings; the server sends the one the browser accepts. Fonts in woff2 are compressed already.
 */
function compresser(): Plugin {
  let dossier = "";
  return {
    name: "kalvenor-compression",
    apply: "build",
    configResolved(config) {
      dossier = config.build.outDir;
    },
    closeBundle() {
      const parcourir = (d: string): string[] =>
        readdirSync(d).flatMap((n) =>
          statSync(join(d, n)).isDirectory() ? parcourir(join(d, n)) : [join(d, n)],
        );
      for (const fichier of parcourir(dossier).filter((f) => COMPRESSIBLES.test(f))) {
        const contenu = readFileSync(fichier);
        const br = brotliCompressSync(contenu, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
          },
        });
        const gz = gzipSync(contenu, { level: constants.Z_BEST_COMPRESSION });
        if (br.length < contenu.length) writeFileSync(`${fichier}.br`, br);
        if (gz.length < contenu.length) writeFileSync(`${fichier}.gz`, gz);
      }
    },
  };
}

// The interface is built into dist/, which the server serves from its root.
export default defineConfig({
  root: fileURLToPath(new URL("./interface", import.meta.url)),
  base: "/",
  plugins: [react(), tailwindcss(), compresser()],
  build: {
    outDir: fileURLToPath(new URL("./dist", import.meta.url)),
    emptyOutDir: true,
    assetsDir: "assets",
    // The largest chunk is the 3D chart's (three.js, about 600 kB), fetched only when that view opens.
    chunkSizeWarningLimit: 700,
  },
  server: {
    proxy: { "/api": "http://127.0.0.1:4780" },
  },
});
