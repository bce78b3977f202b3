export const e2ePaths: {
  outDir: string;
  envFile: string;
  report: string;
  artifacts: string;
  appPort: number;
};
