// Where one end-to-end run keeps its files. E2E_TAG lets several runs share a machine without clashing.
const tag = process.env.E2E_TAG ? `-${process.env.E2E_TAG}` : '';

export const e2ePaths = {
  outDir: `dist-e2e${tag}`,
  report: tag ? `test-results/e2e-report${tag}.json` : 'test-results/e2e-report.json',
  artifacts: `test-results/e2e-artifacts${tag}`,
};
