/**
 * Gives TypeScript importers the types of the object in `paths.mjs`.
 */
export const e2ePaths: {
  outDir: string;
  report: string;
  artifacts: string;
};
