/*
 * Starts crash reporting when the page mounts, then offers one button that throws an uncaught
 * error and one that submits a fixed user report, with each state written out as text.
 */
import { useEffect, useState } from 'react';
import { crashReporting } from '../../crashReporting/CrashReporting';

/** Uncaught errors and user reports against the crash-report service the dev server names. */
export default function CrashReportPage() {
  const [installationId, setInstallationId] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [outcome, setOutcome] = useState('');
  useEffect(() => {
    // finally runs whether setup succeeds or fails, so "ready" means that setup has ended, not
    // that it worked. The installation id is read only here because setup may be what provides it;
    // null shows as "none".
    void crashReporting.setup().finally(() => {
      setInstallationId(crashReporting.installationId);
      setReady(true);
    });
  }, []);
  const report = async () => {
    setOutcome('sending');
    try {
      await crashReporting.submitUserReport('The list froze', 'anna@example.com', 'Anna');
      setOutcome('sent');
    } catch (error) {
      // A thrown value need not be an Error, so anything else is turned into text instead of
      // reading a message from it.
      setOutcome(`failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return (
    <main style={{ padding: 16 }}>
      <p data-testid="crash-ready">{ready ? 'ready' : 'starting'}</p>
      <p data-testid="crash-installation-id">{installationId ?? 'none'}</p>
      <button
        type="button"
        onClick={() =>
          setTimeout(() => {
            // Thrown from a timer callback, the error has no caller to catch it and reaches the
            // window as an uncaught error.
            throw new Error('Test crash password=hunter2');
          })
        }
      >
        Throw
      </button>
      <button type="button" onClick={() => void report()}>
        Send report
      </button>
      <p data-testid="crash-outcome">{outcome}</p>
    </main>
  );
}
