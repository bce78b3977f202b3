/*
 * Sends single requests to a typed host through the app's own API client and lists what came back.
 * Both buttons go through one runner, which holds the busy flag and stores the result, and every
 * response is first flattened to plain text fields. When a request fails on an untrusted
 * certificate, its fingerprint appears with a button that pins it and asks for the version again.
 * The pinned fingerprint then goes into each client built later on the page.
 */
import { useState } from 'react';
import { ApiClient } from '../../api/ApiClient';
import { ApiClientConfig } from '../../api/ApiClientConfig';
import { apiRuntimeToken } from '../../api/ApiModule';
import { TargetApi } from '../../api/TargetApi';
import { UntrustedCertificateError } from '../../api/engine/EngineError';
import { NetworkEndpoints } from '../../api/endpoints/NetworkEndpoints';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import { getIt } from '../../di/ServiceLocator';

/**
 * The response as display text; only fingerprint may be missing, and its presence is what brings
 * up the certificate rows and the allow button.
 */
interface Outcome {
  readonly status: string;
  readonly failure: string;
  readonly detail: string;
  readonly finalUrl: string;
  readonly fingerprint?: string;
}

/**
 * Lets the GET show any body: a string passes through unchanged, and other data is written as
 * JSON, so an object { a: 1 } shows as {"a":1}.
 */
const asText = { deserialize: (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data)) };

/**
 * Flattens success and failure into one shape. A body, if there is one, takes precedence over the
 * exception's message, and the detail callback is called only with a defined body. A missing
 * status code shows as "-" and a missing failure as "none".
 */
function outcomeOf<T>(response: FetchResponse<T>, detail: (body: T) => string): Outcome {
  const exception = response.exception;
  return {
    status: String(response.statusCode ?? '-'),
    failure: response.failure ?? 'none',
    detail: response.body !== undefined ? detail(response.body) : (exception?.message ?? ''),
    finalUrl: response.rawResponse?.url ?? '',
    fingerprint: exception instanceof UntrustedCertificateError ? exception.fingerprint : undefined,
  };
}

/**
 * Real requests from the browser through the app's own HTTP client and transport (the relay in
 * development and test builds): the server version, or any GET, against a host typed here.
 */
export default function HttpProbePage() {
  // The host can be preset in the address, as in ?host=example; it is only the starting value, and
  // typing replaces it.
  const initialHost = new URLSearchParams(window.location.search).get('host') ?? '';
  const [host, setHost] = useState(initialHost);
  const [path, setPath] = useState('/probe/hops/2');
  const [allowed, setAllowed] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  // A new client is built for each request, so edits to the host take effect at once. The default
  // parameter applies when the argument is undefined, so a plain call uses the pinned fingerprint,
  // while an explicit one overrides it.
  const client = (fingerprint = allowed) =>
    new ApiClient(
      ApiClientConfig.fromHostname(host.trim(), fingerprint !== undefined, undefined, {
        certificateFingerprint: fingerprint,
      }),
      getIt.get(apiRuntimeToken),
    );

  // The busy flag disables both request buttons while a request runs, and finally clears it even
  // if the request throws, or they would stay disabled.
  const run = async (request: () => Promise<Outcome>) => {
    setBusy(true);
    try {
      setOutcome(await request());
    } finally {
      setBusy(false);
    }
  };
  // Called without an argument by the button, it passes undefined on, and client then falls back
  // to the pinned fingerprint.
  const version = (fingerprint?: string) =>
    run(async () =>
      outcomeOf(await NetworkEndpoints.nmsVersion(client(fingerprint)), (v) => `Version ${v.version}`),
    );
  const get = () =>
    run(async () => outcomeOf(await client().getJson(TargetApi.none, path, asText), (body) => body));
  const allow = (fingerprint: string) => {
    // The new state is visible only from the next render, so the retry below is given the
    // fingerprint directly; without it, client would still read the old value.
    setAllowed(fingerprint);
    void version(fingerprint);
  };

  return (
    <main style={{ padding: 16, fontFamily: 'system-ui, sans-serif', fontSize: 14 }}>
      <h1 style={{ fontSize: 18 }}>HTTP probe</h1>
      <label style={{ display: 'block', marginBottom: 8 }}>
        Controller host{' '}
        <input data-testid="http-host" value={host} onChange={(e) => setHost(e.target.value)} />
      </label>
      <button data-testid="http-version" disabled={busy || !host} onClick={() => void version()}>
        Server version
      </button>
      <label style={{ display: 'block', margin: '8px 0' }}>
        Path <input data-testid="http-path" value={path} onChange={(e) => setPath(e.target.value)} />
      </label>
      <button data-testid="http-get" disabled={busy || !host} onClick={() => void get()}>
        GET
      </button>
      {allowed && <p data-testid="http-pinned">Pinned {allowed}</p>}
      {outcome && (
        <dl data-testid="http-result" style={{ wordBreak: 'break-all' }}>
          <dt>Status</dt>
          <dd data-testid="http-status">{outcome.status}</dd>
          <dt>Failure</dt>
          <dd data-testid="http-failure">{outcome.failure}</dd>
          <dt>Final URL</dt>
          <dd data-testid="http-final-url">{outcome.finalUrl}</dd>
          <dt>Result</dt>
          <dd data-testid="http-detail">{outcome.detail}</dd>
          {outcome.fingerprint && (
            <>
              <dt>Certificate</dt>
              <dd data-testid="http-fingerprint">{outcome.fingerprint}</dd>
              <button data-testid="http-allow" onClick={() => allow(outcome.fingerprint!)}>
                Allow this certificate
              </button>
            </>
          )}
        </dl>
      )}
    </main>
  );
}
