/**
 * The three diagnostic sinks of the app. None of them is visible to the user.
 *
 * - `printLog`: the console print (tracking and ad SDK messages such as "Ping url -> ").
 * - `developerLog`: the developer log (gallery paging, ad results, promotion errors).
 * - `debugLog`: the replaceable diagnostic function; it discards its argument until crash
 *   reporting starts and turns every message into a breadcrumb of later crash reports.
 */

export type LogSink = (message: string) => void;

const discard: LogSink = () => {};

let debugSink: LogSink = discard;

export function debugLog(message: string): void {
  debugSink(message);
}

export function setDebugLog(sink: LogSink): void {
  debugSink = sink;
}

export function discardDebugLog(): void {
  debugSink = discard;
}

export function printLog(message: string): void {
  console.log(message);
}

export function developerLog(message: string): void {
  console.debug(`[dev] ${message}`);
}
