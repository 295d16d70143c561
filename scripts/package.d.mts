import type { Manifest } from './package_manifest.d.mts';
export function connectSources(indexHtml: string): string[];
export function packageModule(options: {
  distDir: string;
  outDir: string;
  name: string;
  version: string;
  api: { staging: string; production: string };
  hostContract?: number;
}): { archive: string; manifestPath: string; manifest: Manifest; archiveSha256: string; archiveSize: number };
