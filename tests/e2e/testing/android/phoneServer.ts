/**
 * The app's local server on the simulated phone: https://localhost, which the tests' browser
 * resolves to this server (the Android project's launch options map localhost:443 here). A real
 * server rather than request interception: the page's service worker is part of what the phone
 * runs, and its own requests for the app's files must reach them as the phone's do.
 */
import fs from 'node:fs';
import https from 'node:https';
import { generate } from 'selfsigned';
import { E2E_PHONE_SERVER_PORT } from '../ports.ts';

/** This worker's phone server (the Playwright config is read again in each worker, with its own ports). */
export const PHONE_SERVER_PORT = E2E_PHONE_SERVER_PORT;

/** Chromium's switches that put https://localhost on the phone's server. */
export const PHONE_BROWSER_ARGS = [`--host-resolver-rules=MAP localhost:443 127.0.0.1:${PHONE_SERVER_PORT}`, '--ignore-certificate-errors'];

export type Served = { readonly status: number; readonly contentType?: string } & ({ readonly file: string } | { readonly body: string });
export type PhoneFiles = (pathname: string) => Served;

export interface PhoneServer {
  /** Whose files are served: the phone of the test that runs. */
  serve(files: PhoneFiles): void;
  close(): Promise<void>;
}

export async function startPhoneServer(): Promise<PhoneServer> {
  const pems = (await generate([{ name: 'commonName', value: 'localhost' }], { days: 2, keySize: 2048 } as never)) as unknown as {
    private: string;
    cert: string;
  };
  let files: PhoneFiles = () => ({ status: 404, body: '' });
  const server = https.createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const pathname = new URL(request.url ?? '/', 'https://localhost').pathname;
    const served = files(pathname);
    response.writeHead(served.status, { 'content-type': served.contentType ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    if ('file' in served) fs.createReadStream(served.file).pipe(response);
    else response.end(served.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(PHONE_SERVER_PORT, '127.0.0.1', () => resolve());
  });
  return {
    serve: (next) => {
      files = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
