/**
 * Types the manifest helpers for TypeScript callers such as the tests. manifestFor turns a folder
 * and an identity into a Manifest, manifestText writes it as text, and readManifest returns a
 * manifest only when its problems list is empty.
 */
export interface ManifestFile {
  path: string;
  size: number;
  sha256: string;
}
export interface Manifest {
  name: string;
  version: string;
  hostContract: number;
  api: { staging: string; production: string };
  files: ManifestFile[];
}
export const MANIFEST_NAME: string;
export function sha256(data: Buffer | string): string;
export function fileSha256(path: string): string;
export function listEntries(dir: string): { path: string; kind: 'file' | 'other' }[];
export function manifestFor(dir: string, identity: Omit<Manifest, 'files'>): Manifest;
export function manifestText(manifest: Manifest): string;
export function isSafePath(path: unknown): boolean;
export function isPackageVersion(version: unknown): boolean;
export function readManifest(text: string): { manifest?: Manifest; problems: string[] };
