// The one part of the DICOM library used directly: its loggers (the library ships no types).
declare module "dcmjs" {
  export const log: { getLogger(nom: string): { setLevel(niveau: "silent"): void } };
}
