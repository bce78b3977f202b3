package com.zalt.brix.crm.http;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.security.cert.X509Certificate;
import java.util.Arrays;
import java.util.Collections;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Hands the web layer's requests to {@link BridgeTransfers} and {@link HttpCore}: the relay's request
 * shape, a typed failure, and bodies that cross in pieces of at most {@link BridgeTransfers#CHUNK_BYTES}
 * (`upload` before `send`, `read` and `release` after it). Only translation lives here; every decision is in
 * the plain-Java classes, which are tested on the JVM.
 */
@CapacitorPlugin(name = "TrelHttp")
public class TrelHttpPlugin extends Plugin {
    private BridgeTransfers transfers;

    @Override
    public void load() {
        try {
            File cache = getContext().getCacheDir();
            transfers = new BridgeTransfers(
                    new HttpCore(Collections.<X509Certificate>emptyList(), HttpCore.DEFAULT_MAX_BODY_BYTES),
                    new File(cache, "trel-http"),
                    Arrays.asList(cache, getContext().getFilesDir()));
            transfers.start();
        } catch (Throwable e) {
            // Errors too: anything thrown here would end the app; the calls then answer that the core is missing.
            transfers = null;
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (transfers != null) transfers.stop();
    }

    @PluginMethod
    public void send(final PluginCall call) {
        JSObject wire = call.getObject("request");
        if (transfers == null || wire == null) {
            call.resolve(failure("other", null, "The HTTP core is not available", null, null));
            return;
        }
        HttpCore.Request request;
        try {
            request = request(wire);
        } catch (Throwable e) {
            call.resolve(failure("other", null, "Bad request: " + e.getMessage(), null, null));
            return;
        }
        transfers.send(
                call.getString("requestId", ""),
                request,
                wire.optBoolean("uploaded", false),
                wire.optString("saveTo", null),
                outcome -> resolve(call, outcome));
    }

    @PluginMethod
    public void upload(PluginCall call) {
        try {
            if (transfers == null) throw HttpCore.Failure.other("The HTTP core is not available");
            transfers.append(call.getString("requestId", ""), Base64.decode(call.getString("dataBase64", ""), Base64.DEFAULT));
            call.resolve();
        } catch (Throwable e) {
            call.reject(String.valueOf(e.getMessage()));
        }
    }

    @PluginMethod
    public void read(PluginCall call) {
        try {
            if (transfers == null) throw HttpCore.Failure.other("The HTTP core is not available");
            // Any JSON number: the page's offsets are whole numbers, parsed as Integer or Long by size.
            JSObject data = call.getData();
            byte[] piece = transfers.read(
                    call.getString("requestId", ""),
                    data.optLong("offset", -1),
                    data.optInt("length", BridgeTransfers.CHUNK_BYTES));
            JSObject result = new JSObject();
            result.put("dataBase64", Base64.encodeToString(piece, Base64.NO_WRAP));
            call.resolve(result);
        } catch (Throwable e) {
            call.reject(String.valueOf(e.getMessage()));
        }
    }

    @PluginMethod
    public void release(PluginCall call) {
        if (transfers != null) transfers.release(call.getString("requestId", ""));
        call.resolve();
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        if (transfers != null) transfers.cancel(call.getString("requestId", ""));
        call.resolve();
    }

    /** Every call is answered: when the answer itself cannot be handed over, a short failure still is. */
    private static void resolve(PluginCall call, BridgeTransfers.Outcome outcome) {
        try {
            HttpCore.Failure f = outcome.failure;
            call.resolve(f != null ? failure(f.kind, f.code, f.getMessage(), f.phase, f.fingerprint) : answer(outcome));
        } catch (Throwable e) {
            try {
                call.resolve(failure("other", null, "The answer could not be handed over: " + e.getClass().getSimpleName(), null, null));
            } catch (Throwable ignored) {
                // nothing more can reach the caller
            }
        }
    }

    private static JSObject answer(BridgeTransfers.Outcome outcome) {
        HttpCore.Answer answer = outcome.answer;
        JSObject body = new JSObject();
        body.put("status", answer.status);
        JSArray headers = new JSArray();
        for (String[] header : answer.headers) headers.put(new JSONArray().put(header[0]).put(header[1]));
        body.put("headers", headers);
        body.put("bodyLength", answer.bodyLength);
        if (outcome.inline != null) body.put("bodyBase64", Base64.encodeToString(outcome.inline, Base64.NO_WRAP));
        if (outcome.saved) body.put("saved", true);
        if (answer.untrustedFingerprint != null) body.put("untrustedFingerprint", answer.untrustedFingerprint);
        JSObject result = new JSObject();
        result.put("ok", true);
        result.put("answer", body);
        return result;
    }

    private static HttpCore.Request request(JSObject wire) throws Exception {
        HttpCore.Request request = new HttpCore.Request();
        request.method = wire.getString("method");
        request.url = wire.getString("url");
        JSONArray headers = wire.optJSONArray("headers");
        if (headers != null) {
            for (int i = 0; i < headers.length(); i++) {
                JSONArray pair = headers.getJSONArray(i);
                request.headers.add(new String[] {pair.getString(0), pair.getString(1)});
            }
        }
        // Only a body of one piece comes inline; a larger one was uploaded before.
        String body = wire.optString("bodyBase64", null);
        if (body != null) request.body = Base64.decode(body, Base64.DEFAULT);
        JSONObject timeouts = wire.getJSONObject("timeouts");
        request.connectMs = timeouts.getInt("connectMs");
        request.sendMs = timeouts.getInt("sendMs");
        request.receiveMs = timeouts.getInt("receiveMs");
        JSONObject certificate = wire.getJSONObject("certificate");
        switch (certificate.getString("kind")) {
            case "pinned":
                request.policy = HttpCore.Policy.PINNED;
                request.pin = certificate.getString("fingerprint");
                break;
            case "firstUse":
                request.policy = HttpCore.Policy.FIRST_USE;
                break;
            default:
                request.policy = HttpCore.Policy.VERIFY;
        }
        return request;
    }

    private static JSObject failure(String kind, String code, String message, String phase, String fingerprint) {
        JSObject failure = new JSObject();
        failure.put("kind", kind);
        if (code != null) failure.put("code", code);
        if (message != null) failure.put("message", message);
        if (phase != null) failure.put("phase", phase);
        if (fingerprint != null) failure.put("fingerprint", fingerprint);
        JSObject result = new JSObject();
        result.put("ok", false);
        result.put("failure", failure);
        return result;
    }
}
